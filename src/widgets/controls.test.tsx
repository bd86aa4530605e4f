/*
 * Drives the small form and display widgets through the rendered DOM, finding elements by role and
 * accessible name, and checks what they show against what their callbacks report. The assertions
 * match English wording, so English is loaded before the first test and again after each one,
 * because one test switches to Spanish. The dropdown tests share a carrier list, a mount helper
 * with default props and a reader of the option texts, while a small stateful screen plays the
 * parent that moves the selection. Fake timers and the replaced visual viewport are global, so
 * they have to be put back before the next test runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { AppDropdown } from './app-dropdown';
import { CheckboxRow } from './checkbox-row';
import { ErrorRetry } from './error-retry';
import { ErrorText } from './error-text';
import { LabelValueRow } from './label-value-row';
import { LabelledTextField } from './labelled-text-field';
import { LoadingButton } from './loading-button';
import { LoadingMessages } from './loading-messages';
import { MenuAppBar, type ScaffoldHandle } from './menu-app-bar';
import { NestedBulletList } from './nested-bullet-list';
import { PrimaryButton } from './primary-button';
import { SearchableDropdown } from './searchable-dropdown';
import { YesNoSelector } from './yes-no-selector';

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

// The loading-messages test leaves fake timers on, and this hook is what turns them off. Without
// it, later userEvent calls would hang, since by default they wait on a timer between actions.
afterEach(async () => {
  vi.useRealTimers();
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('buttons', () => {
  it('PrimaryButton without on-pressed is disabled; with one it runs it', async () => {
    const onPressed = vi.fn();
    // A missing callback is what disables the button here; no separate disabled prop is passed.
    const { rerender } = render(<PrimaryButton label="Start" />);
    expect(screen.getByRole('button', { name: 'Start' }).hasAttribute('disabled')).toBe(true);
    rerender(<PrimaryButton label="Start" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('LoadingButton ignores taps while busy, even with on-pressed, and shows the busy label', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<LoadingButton label="Submit" busyLabel="Submitting" busy onPressed={onPressed} />);
    // The regex lets the accessible name hold more than the busy label itself.
    const busy = screen.getByRole('button', { name: /Submitting/ });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    await userEvent.click(busy);
    expect(onPressed).not.toHaveBeenCalled();

    rerender(<LoadingButton label="Submit" busyLabel="Submitting" busy={false} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The spy is the one used while busy, so a count of exactly 1 also shows that the earlier tap
    // was dropped and not replayed once the button became free.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

interface Carrier {
  id: string;
  name: string;
}
/**
 * The names are picked for the filter test: "north" occurs in the first and third in different
 * letter case and not in the second, so one query checks case, exclusion and order.
 */
const carriers: Carrier[] = [
  { id: '1', name: 'Northline Freight' },
  { id: '2', name: 'Bluewater Haulage' },
  { id: '3', name: 'NORTHERN Express' },
];

/**
 * The query variant returns an empty array instead of throwing, so a closed list and an open list
 * without matches both give []. A test that cares about the difference needs a further check, such
 * as the "No results found" text.
 */
function optionNames(): string[] {
  return screen.queryAllByRole('option').map((o) => o.textContent ?? '');
}

/** A screen that changes the dropdown's selection from outside. */
function SelectionScreen() {
  // An index past the end would give undefined; the fallback turns that into null, the value for
  // no selection.
  const [selected, setSelected] = useState<Carrier | null>(carriers[0] ?? null);
  return (
    <>
      <SearchableDropdown<Carrier>
        label="Carrier"
        items={carriers}
        selectedValue={selected}
        displayText={(c) => c.name}
        onChanged={() => {}}
      />
      <button type="button" onClick={() => setSelected(carriers[2] ?? null)}>
        third
      </button>
      <button type="button" onClick={() => setSelected(null)}>
        none
      </button>
    </>
  );
}

describe('SearchableDropdown', () => {
  // The given props are spread last and so override the defaults. The selection stays null unless
  // a test passes one, and a choice is not fed back as a prop, so text that appears after choosing
  // comes from the dropdown's own state. Passing an onChanged here would leave the returned spy
  // without calls.
  function mount(props: Partial<Parameters<typeof SearchableDropdown<Carrier>>[0]> = {}) {
    const onChanged = vi.fn();
    const view = render(
      <SearchableDropdown<Carrier>
        label="Carrier"
        hint="Select carrier"
        items={carriers}
        selectedValue={null}
        displayText={(c) => c.name}
        onChanged={onChanged}
        {...props}
      />,
    );
    return { onChanged, view, field: screen.getByRole('combobox', { name: 'Carrier' }) };
  }

  it('lists the items whose text holds the typed text in any letter case, in list order', async () => {
    const { field } = mount();
    await userEvent.click(field);
    expect(optionNames()).toEqual(carriers.map((c) => c.name));
    await userEvent.type(field, 'nOrTh');
    expect(optionNames()).toEqual(['Northline Freight', 'NORTHERN Express']);
    await userEvent.clear(field);
    await userEvent.type(field, 'zz');
    expect(optionNames()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('in picker mode cannot be typed in and lists every item', async () => {
    // The preselected carrier makes this a real check: if its name acted as a filter, one entry
    // would be listed instead of three.
    const { field } = mount({ pickerMode: true, selectedValue: carriers[1] });
    expect(field.hasAttribute('readonly')).toBe(true);
    await userEvent.click(field);
    expect(optionNames()).toEqual(carriers.map((c) => c.name));
  });

  it('reports the chosen item, then a clear reports none once and removes the close icon', async () => {
    const { field, onChanged } = mount();
    await userEvent.type(field, 'blue');
    await userEvent.click(screen.getByRole('option', { name: 'Bluewater Haulage' }));
    // Comparing the whole call list checks the number of calls, their order and their arguments at
    // once; the inner array holds the arguments of one call.
    expect(onChanged.mock.calls).toEqual([[carriers[1]]]);
    expect((field as HTMLInputElement).value).toBe('Bluewater Haulage');

    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onChanged.mock.calls).toEqual([[carriers[1]], [null]]);
    // The selectedValue prop was null all along, so the emptied text must come from the clear
    // itself and not from a changed prop.
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('choosing the chosen item again, after typing, puts its text back and reports it again', async () => {
    const { field, onChanged } = mount();
    await userEvent.type(field, 'blue');
    await userEvent.click(screen.getByRole('option', { name: 'Bluewater Haulage' }));
    // Emptying the text by hand differs from the Clear button: the call list at the end of this
    // test holds no null.
    await userEvent.clear(field);
    await userEvent.type(field, 'blu');
    // "blu" leaves Bluewater Haulage as the single match, so one ArrowDown lands on it and Enter
    // picks it.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect((field as HTMLInputElement).value).toBe('Bluewater Haulage');
    expect(onChanged.mock.calls).toEqual([[carriers[1]], [carriers[1]]]);
  });

  it('leaving the field does not pick the highlighted entry', async () => {
    const { field, onChanged } = mount();
    await userEvent.type(field, 'north');
    // Only the key press is sent, which moves the highlight without confirming it; the Tab that
    // follows takes the focus away.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    await userEvent.tab();
    expect(onChanged).not.toHaveBeenCalled();
    expect((field as HTMLInputElement).value).toBe('north');
  });

  it('with close-list-with-keyboard lets go of the focus and closes the list when the keyboard goes down', async () => {
    // A bare event target with a height imitates the part of visualViewport this test needs. It
    // starts at the full window height, which stands for a hidden keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    // The descriptor is saved rather than the value, so that restoring also brings back a getter
    // if there was one.
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // The property must be configurable, or the cleanup below could neither redefine nor delete
    // it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    const resize = (height: number) =>
      act(() => {
        // The height changes before the event goes out, because a resize listener reads the
        // current height when it is called.
        viewport.height = height;
        viewport.dispatchEvent(new Event('resize'));
      });
    // A failed expectation throws, and without the finally block the fake viewport would leak into
    // the tests that follow.
    try {
      const { field } = mount({ closeListWithKeyboard: true });
      await userEvent.click(field);
      // Half the window height stands for an open keyboard. The list must survive this step, so
      // that the closing below is due to the height growing back.
      resize(window.innerHeight / 2);
      expect(optionNames()).toHaveLength(3);
      resize(window.innerHeight);
      expect(optionNames()).toEqual([]);
      expect(document.activeElement).not.toBe(field);
    } finally {
      // Without an own property beforehand there is nothing to redefine, and deleting the fake
      // exposes whatever window had before.
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('follows a new selection from the screen, and empties when it goes to none', async () => {
    render(<SelectionScreen />);
    const field = screen.getByRole('combobox', { name: 'Carrier' }) as HTMLInputElement;
    expect(field.value).toBe('Northline Freight');
    // The new selection arrives as a prop while the field already shows another text, so the
    // dropdown must replace its text when the prop changes, not only on mount.
    await userEvent.click(screen.getByRole('button', { name: 'third' }));
    expect(field.value).toBe('NORTHERN Express');
    await userEvent.click(screen.getByRole('button', { name: 'none' }));
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('AppDropdown', () => {
  it('shows the hint until a value is chosen and reports the chosen value', async () => {
    const onChanged = vi.fn();
    const items = [
      { value: 'Continuous_Run', label: 'Continous Run' },
      { value: 'Start_Stop_Method', label: 'Start Stop Method' },
    ];
    // The value prop stays null after the pick below; the dropdown only reports the choice, and
    // the later rerender plays the parent that hands it back.
    const { rerender } = render(<AppDropdown hint="Choose" value={null} items={items} onChanged={onChanged} />);
    const button = screen.getByRole('combobox', { name: 'Choose' });
    expect(button.textContent).toBe('Choose');
    await userEvent.click(button);
    await userEvent.click(screen.getByRole('option', { name: 'Start Stop Method' }));
    // The callback receives the item's value, not the label that was clicked.
    expect(onChanged).toHaveBeenCalledWith('Start_Stop_Method');

    rerender(<AppDropdown hint="Choose" value="Start_Stop_Method" items={items} onChanged={onChanged} />);
    expect(screen.getByRole('combobox').textContent).toBe('Start Stop Method');
  });
});

describe('fields', () => {
  it('LabelledTextField applies its filters in order and reports only real changes', async () => {
    const onChanged = vi.fn();
    // Order matters for the pair of filters. For "a12" this one gives "12", which the next keeps;
    // the other way round, the prefix match would stop at the "a" and leave an empty text.
    const digitsAndPoint = (t: string) => t.replace(/[^\d.]/g, '');
    // Keeps the longest prefix made of digits, an optional point and at most one more digit, so
    // "12.34" becomes "12.3". Every part is optional, so the pattern also matches an empty text.
    const oneDecimal = (t: string) => /^\d*\.?\d?/.exec(t)?.[0] ?? '';
    render(<LabelledTextField label="Temperature" onChanged={onChanged} inputFilters={[digitsAndPoint, oneDecimal]} />);
    const field = screen.getByRole('textbox', { name: 'Temperature' }) as HTMLInputElement;
    await userEvent.type(field, '12.34x');
    expect(field.value).toBe('12.3');
    // "4" and "x" left the text as it was, so they report nothing.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '12.', '12.3']);
  });

  it('CheckboxRow reports changes only while enabled', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <CheckboxRow label="Audit Trailer" value={false} enabled={false} onChanged={onChanged} />,
    );
    await userEvent.click(screen.getByRole('checkbox', { name: 'Audit Trailer' }));
    expect(onChanged).not.toHaveBeenCalled();
    // Leaving out enabled counts as enabled. The value is still false, so the tap reports its
    // opposite, true.
    rerender(<CheckboxRow label="Audit Trailer" value={false} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Audit Trailer' }));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('YesNoSelector ignores a tap on the selected chip and flips on the other one', async () => {
    const onChanged = vi.fn();
    // Only an initial value is passed, so the selector has to remember the flip by itself.
    render(<YesNoSelector label="Seal intact?" initialValue={false} onChanged={onChanged} />);
    const group = screen.getByRole('group', { name: 'Seal intact?' });
    const no = within(group).getByRole('button', { name: 'No' });
    const yes = within(group).getByRole('button', { name: 'Yes' });
    await userEvent.click(no);
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(yes);
    // The second tap falls on a chip that is now selected, which is why the call list holds a
    // single true.
    await userEvent.click(yes);
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect([no.getAttribute('aria-pressed'), yes.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
  });

  // A plain falsiness test inside ErrorText would satisfy the null and undefined rows but fail the
  // row with the empty text, which must still draw its paragraph.
  it.each([
    { message: null, lines: 0 },
    { message: undefined, lines: 0 },
    { message: '', lines: 1 },
    { message: 'Select a door', lines: 1 },
  ])('ErrorText with $message draws $lines line(s)', ({ message, lines }) => {
    const { container } = render(<ErrorText message={message} />);
    expect(container.querySelectorAll('p.yk-error-text')).toHaveLength(lines);
  });
});

describe('loading messages', () => {
  it('turns every two seconds through the three messages and stops its timer when removed', () => {
    // The fake clock must be in place before the render, or the component would start its timer on
    // the real one.
    vi.useFakeTimers();
    const { unmount } = render(<LoadingMessages />);
    const seen: string[] = [];
    // The messages are read at 0, 2000, 4000 and 6000 ms; the fourth reading shows the turn back
    // to the first message.
    for (let i = 0; i < 4; i += 1) {
      // getByText throws on more than one match, so this also checks that a single message is on
      // screen.
      seen.push(screen.getByText(/.+/).textContent ?? '');
      act(() => vi.advanceTimersByTime(2000));
    }
    expect(seen).toEqual([
      'Fetching your Tasks',
      'Setting up everything',
      'Taking a little longer than expected',
      'Fetching your Tasks',
    ]);
    unmount();
    // A timer left running after the unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('display widgets', () => {
  it('LabelValueRow shows N/A without a value', () => {
    render(<LabelValueRow label="SCAC" value={null} />);
    expect(screen.getByText('N/A')).toBeTruthy();
  });

  it('ErrorRetry runs on-retry from its localised button', async () => {
    const onRetry = vi.fn();
    render(<ErrorRetry message="Oops! We are unable to retrieve data" onRetry={onRetry} />);
    // The language changes while the widget is mounted, so the load runs inside act and the
    // resulting redraw is done before the button is looked up by its Spanish label.
    await act(async () => {
      await AppLocalizations.load({ languageCode: 'es', countryCode: '' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('MenuAppBar opens the scaffold drawer, and does nothing while there is no scaffold', async () => {
    const scaffold = createRef<ScaffoldHandle>();
    render(<MenuAppBar title="Yard Jockey" scaffold={scaffold} />);
    const burger = screen.getByRole('button', { name: 'Open navigation menu' });
    // The ref still holds null, so this tap checks that the missing scaffold is tolerated.
    await userEvent.click(burger);
    const openDrawer = vi.fn();
    // The bar holds the ref object and is not rendered again, so it must read current at the time
    // of the tap. The cast makes current writable for the type checker.
    (scaffold as { current: ScaffoldHandle | null }).current = { openDrawer };
    await userEvent.click(burger);
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Yard Jockey' })).toBeTruthy();
  });

  it('NestedBulletList indents children to any depth, and an item without children is one row', () => {
    const { container } = render(
      <NestedBulletList
        item={{ text: 'Step 1', prefix: '•', children: [{ text: 'Step 1.1', children: [{ text: 'Step 1.1.1' }] }] }}
      />,
    );
    const deepest = screen.getByText('Step 1.1.1');
    // The first closest finds the container around the deepest item. Stepping to its parent keeps
    // the second closest from returning the same element, so a hit proves two nested levels.
    expect(
      deepest.closest('.yk-nested-bullet-children')?.parentElement?.closest('.yk-nested-bullet-children'),
    ).toBeTruthy();
    const leaf = render(<NestedBulletList item={{ text: 'Alone' }} />);
    // Each render gets its own container, so the three rows of the first list are not counted
    // here.
    expect(leaf.container.querySelectorAll('.yk-nested-bullet-row')).toHaveLength(1);
    // The bullet shows up once because only the top item has a prefix; the children do not inherit
    // it.
    expect(container.textContent).toBe('•Step 1Step 1.1Step 1.1.1');
  });
});
