/*
 * Shows the app's shared widgets together on one page, filled with fixed sample data. GalleryPage
 * runs as the start route of the app's own navigator, so the sample dialogs open over it through
 * appNavigator as they would in the app. Its local state feeds the fields that can be changed, and
 * the other widgets get constant values. The dialogs table serves both the buttons on the page and
 * a function on window, through which the screenshot script opens a dialog by name.
 */
import { Home, LogOut, Settings } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { appNavigator } from '../../src/core/navigator';
import { AppNavigatorView } from '../../src/core/navigator-view';
import type { AppVersionData } from '../../src/core/remote-config-service';
import { LocalizationProvider } from '../../src/l10n/localization-provider';
import { AppDropdown } from '../../src/widgets/app-dropdown';
import { AppUpdateDialog } from '../../src/widgets/app-update-dialog';
import { BulletList } from '../../src/widgets/bullet-list';
import { CheckboxRow } from '../../src/widgets/checkbox-row';
import { ConfirmDialog } from '../../src/widgets/confirm-dialog';
import { DialogHeader } from '../../src/widgets/dialog-header';
import { DialogPadding } from '../../src/widgets/dialog-padding';
import { DrawerItem } from '../../src/widgets/drawer-item';
import { ErrorRetry } from '../../src/widgets/error-retry';
import { ErrorText } from '../../src/widgets/error-text';
import { ExpandedText } from '../../src/widgets/expanded-text';
import { HomeModuleCard } from '../../src/widgets/home-module-card';
import { showDismissibleInfoDialog, showInfoDialog } from '../../src/widgets/info-dialog';
import { LabelValueRow } from '../../src/widgets/label-value-row';
import { LabelledColumn } from '../../src/widgets/labelled-column';
import { LabelledTextField } from '../../src/widgets/labelled-text-field';
import { LoadingButton } from '../../src/widgets/loading-button';
import { LoadingIndicator } from '../../src/widgets/loading-indicator';
import { MenuAppBar, type ScaffoldHandle } from '../../src/widgets/menu-app-bar';
import { ModuleTile } from '../../src/widgets/module-tile';
import { NestedBulletList } from '../../src/widgets/nested-bullet-list';
import { OutlinedActionButton } from '../../src/widgets/outlined-action-button';
import { PrimaryButton } from '../../src/widgets/primary-button';
import { RotatingIcon } from '../../src/widgets/rotating-icon';
import { SearchableDropdown } from '../../src/widgets/searchable-dropdown';
import { SimpleConfirmDialog } from '../../src/widgets/simple-confirm-dialog';
import { showSnackBar } from '../../src/widgets/snack-bar';
import { TableCellText } from '../../src/widgets/table-cell-text';
import { TextActionButton } from '../../src/widgets/text-action-button';
import { boldTextStyleLarge } from '../../src/widgets/text-styles';
import { showToast } from '../../src/widgets/toast';
import { UiMessageHost } from '../../src/widgets/ui-message-host';
import { WarningConfirmDialog } from '../../src/widgets/warning-confirm-dialog';
import { YesNoSelector } from '../../src/widgets/yes-no-selector';

/**
 * GalleryPage preselects "Door 14", so that entry has to stay in the list. The screenshot script
 * types "par" into this field, which occurs, ignoring case, just in the two Parking entries.
 */
const doors = ['Door 01', 'Door 02', 'Door 14', 'Parking P-07', 'Parking P-12', 'Gate North'];
/**
 * Value and label are the same text, so picking "1/2" stores "1/2". The labelled and the compact
 * dropdown share these items.
 */
const fuel = ['Empty', '1/4', '1/2', '3/4', 'Full'].map((f) => ({ value: f, label: f }));
/**
 * Here value and label differ: the state holds Start_Stop_Method while the user reads "Start Stop
 * Method". Code that sets the selection must use the value.
 */
const modes = [
  { value: 'Continuous_Run', label: 'Continous Run' },
  { value: 'Start_Stop_Method', label: 'Start Stop Method' },
];
/**
 * Shared by both update dialogs. Which kind appears is set by the forced prop in the entries
 * below; the gallery does not work it out from these codes.
 */
const versionData: AppVersionData = {
  minimumVersionCode: 5,
  latestVersionCode: 10,
  latestVersionName: '2.4.0',
  releaseNotes: ['Faster yard map drawing', 'Reefer readings keep their unit', 'Fixes in the offline queue'],
};
/**
 * The drawing is inlined, so the cards need no image file. Inside a data URL a bare # would start
 * the fragment and cut the drawing off, which is why the colour #2039CC is written %232039CC. The
 * angle brackets are escaped as well, and the SVG attributes use single quotes because the string
 * itself uses double ones.
 */
const picture =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48'%3E%3Crect x='4' y='14' width='30' height='20' rx='2' fill='%232039CC'/%3E%3Crect x='34' y='20' width='10' height='14' rx='2' fill='%2321252A'/%3E%3Ccircle cx='12' cy='38' r='4' fill='%2321252A'/%3E%3Ccircle cx='38' cy='38' r='4' fill='%2321252A'/%3E%3C/svg%3E";

/**
 * Serves as the answer to confirm and cancel alike, so either button just closes the dialog. The
 * wrapper keeps the call bound to appNavigator and drops any arguments a widget passes to its
 * callback.
 */
const pop = () => appNavigator.pop();

/**
 * The keys are more than labels: they name the buttons on the page, in this order, and are what
 * the window function looks up. The screenshot script keeps its own list of the same names, so a
 * renamed key must be changed there too. Otherwise the lookup finds nothing, no dialog opens and
 * the script waits for one until it times out.
 */
const dialogs: Record<string, () => void> = {
  // The message ends in a space because the highlighted trailer number is a separate prop that
  // continues the sentence. barrierDismissible is false, so the question is to be answered with a
  // button and not by a tap beside it.
  confirm: () =>
    void appNavigator.showDialog(
      () => (
        <ConfirmDialog
          title="Reject Task"
          message="Are you sure you want to reject the task for trailer "
          highlightedMessage
          highlightedText="TR-20417"
          highlightColor="#98141C"
          confirmLabel="CONFIRM"
          cancelLabel="CANCEL"
          onConfirm={pop}
          onCancel={pop}
        />
      ),
      { barrierDismissible: false },
    ),
  // Wired like the confirm entry, but the whole question is in the message, with no highlighted
  // part.
  warning: () =>
    void appNavigator.showDialog(
      () => (
        <WarningConfirmDialog
          title="Swing doors"
          message="Are you sure swing doors are closed?"
          confirmLabel="YES"
          cancelLabel="NO"
          onConfirm={pop}
          onCancel={pop}
        />
      ),
      { barrierDismissible: false },
    ),
  // The text comes from body, switched on by customBody, so message is left empty. The sample
  // reading of 45.0 is 4.6 above the upper limit it quotes. No options are given, so the
  // navigator's default for taps outside the dialog applies.
  simple: () =>
    void appNavigator.showDialog(() => (
      <SimpleConfirmDialog
        title="Complete Check"
        message=""
        customBody
        body={
          <BulletList
            texts={[
              'The new temperature of 45.0℉ is outside the expected range of 31.4℉ to 40.4℉.',
              'Are you sure you want to update the display unit to ℉?',
            ]}
          />
        }
        confirmLabel="CONFIRM"
        cancelLabel="CANCEL"
        onConfirm={pop}
        onCancel={pop}
      />
    )),
  // showInfoDialog opens the dialog itself, so this entry does not go through
  // appNavigator.showDialog. The sample message holds a blank line to show how a text of two
  // paragraphs looks.
  info: () =>
    showInfoDialog({
      title: 'Task Assigned',
      message:
        'A new task was assigned to you: pull trailer TR-20417 from Door 14 and spot it at Parking P-07.\n\nOpen the task list to start it.',
      buttonText: 'OK',
      onPressed: pop,
    }),
  // Takes the same four arguments as showInfoDialog, which lets the two kinds be compared side by
  // side.
  dismissible: () =>
    showDismissibleInfoDialog({
      title: 'Emergency Broadcast Message',
      message: 'Severe weather: all yard moves pause until 14:30.',
      buttonText: 'ACKNOWLEDGE',
      onPressed: pop,
    }),
  // Neither onLater nor onDoNotShowAgain is passed and the barrier is off, so this entry supplies
  // no way to close the dialog. The screenshot script loads the page anew after each dialog, which
  // clears it.
  updateForced: () =>
    void appNavigator.showDialog(() => <AppUpdateDialog forced versionData={versionData} />, {
      barrierDismissible: false,
    }),
  // Both ways of putting the update off simply close the dialog here; the gallery stores no
  // choice.
  updateOptional: () =>
    void appNavigator.showDialog(
      () => <AppUpdateDialog forced={false} versionData={versionData} onLater={pop} onDoNotShowAgain={pop} />,
      { barrierDismissible: false },
    ),
  // Shows the header and padding pieces on their own, so the card around them has to be built by
  // hand. At the screenshot script's 1280 pixel width, 40vw makes the card 512 pixels wide.
  header: () =>
    void appNavigator.showDialog(() => (
      <div className="yk-dialog-card" style={{ width: '40vw' }}>
        <DialogHeader title="Select Logout Reason" />
        <DialogPadding>
          <BulletList texts={['End of shift', 'Break', 'Vehicle issue']} />
        </DialogPadding>
      </div>
    )),
};

/**
 * The title is a real heading because the screenshot script finds a section by its heading and
 * scrolls it to the top before the shot. Changing one of those titles means changing the script's
 * list as well.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ padding: '16px 24px', borderBottom: '1px solid #D8D8D8' }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18, color: '#495057' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds the selections of the fields that react to input. Each setter is passed straight to a
 * widget as onChanged, so the widget reports the new value and gets it back on the next render.
 */
function GalleryPage(): ReactNode {
  const scaffold = useRef<ScaffoldHandle>(null);
  const [door, setDoor] = useState<string | null>('Door 14');
  // Null means nothing is chosen yet, which lets the gallery show the field with its hint; the
  // door and mode fields start filled in.
  const [fuelLevel, setFuelLevel] = useState<string | null>(null);
  // Must be one of the values in modes, not a label.
  const [mode, setMode] = useState<string | null>('Start_Stop_Method');
  // Starts ticked, next to a second checkbox fixed at unticked and disabled, so both looks are
  // visible at once.
  const [audit, setAudit] = useState(true);
  // Without "as const" the type of flexWrap would widen to string, which the style prop does not
  // accept. Both rows of buttons share this layout.
  const row = { display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'center' } as const;
  // Where only the look matters, a widget gets an empty callback. The "Disabled" button gets no
  // onPressed at all, and the compact dropdown is held at null, so a pick there changes nothing in
  // the page's state. LabelledColumn hands the id of its label to its child, which passes it on as
  // labelledBy; the screenshot script finds that dropdown by the name "2. Fuel level". The script
  // also relies on "Drop-off spot", "HOOK" and "snack bar", so those labels must match it.
  return (
    <div style={{ background: '#F8F9FA', minHeight: '100%' }}>
      <MenuAppBar title="Widget Gallery" scaffold={scaffold} />
      <Section title="Buttons">
        <div style={row}>
          <PrimaryButton label="HOOK" onPressed={() => showToast('Task HOOK Event Successfull')} />
          <PrimaryButton label="Start" leadingIcon={<Home size={22} aria-hidden="true" />} onPressed={() => {}} />
          <PrimaryButton label="Disabled" />
          <LoadingButton label="Submit" busyLabel="Submitting" busy onPressed={() => {}} />
          <LoadingButton label="Submit" busyLabel="Submitting" busy={false} onPressed={() => {}} />
          <TextActionButton label="CANCEL" onPressed={() => {}} />
          <OutlinedActionButton label="VIEW MAP" onPressed={() => {}} />
        </div>
      </Section>
      <Section title="Dialogs and messages">
        <div style={row}>
          {Object.keys(dialogs).map((name) => (
            <OutlinedActionButton key={name} label={name} onPressed={dialogs[name]} />
          ))}
          <TextActionButton label="toast" onPressed={() => showToast('Task Status was not updated!')} />
          <TextActionButton
            label="snack bar"
            onPressed={() =>
              showSnackBar({
                text: 'Sorry, you don’t have an access to the application. Please contact your site administrator.',
                backgroundColor: '#F44336',
              })
            }
          />
        </div>
      </Section>
      <Section title="Fields">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 24 }}>
          <LabelledTextField label="Trailer #" hint="Enter trailer number" capitalisation="characters" />
          <LabelledTextField label="SCAC" initialText="NLFR" enabled={false} />
          <SearchableDropdown<string>
            label="Drop-off spot"
            hint="Select spot"
            items={doors}
            selectedValue={door}
            onChanged={setDoor}
          />
          <div>
            <CheckboxRow label="Audit Trailer" value={audit} onChanged={setAudit} />
            <div style={{ height: 12 }} />
            <CheckboxRow label="Locked" value={false} enabled={false} onChanged={() => {}} />
          </div>
          <YesNoSelector label="Is the seal intact?" initialValue onChanged={() => {}} />
          <div>
            <ErrorText message="Please select a reason" />
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '2fr 1fr 1fr', gap: 24, marginTop: 16 }}>
          <LabelledColumn label="2. Fuel level">
            {(labelId) => (
              <AppDropdown
                hint="Unspecified"
                value={fuelLevel}
                items={fuel}
                onChanged={setFuelLevel}
                labelledBy={labelId}
              />
            )}
          </LabelledColumn>
          <div style={{ paddingTop: 40 }}>
            <AppDropdown variant="compact" hint="Sort by" value={null} items={fuel} onChanged={() => {}} />
          </div>
          <div style={{ paddingTop: 40 }}>
            <AppDropdown variant="outlined" hint="Choose" value={mode} items={modes} onChanged={setMode} />
          </div>
        </div>
      </Section>
      <Section title="Rows, cells and lists">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 24 }}>
          <div>
            <LabelValueRow label="EQUIPMENT #" value="TR-20417" />
            <LabelValueRow label="CARRIER" value="Northline Freight" />
            <LabelValueRow label="SEAL" value={null} />
            <div style={{ display: 'flex', marginTop: 12, background: '#FFFFFF', padding: '8px 0' }}>
              <TableCellText text="TR-20417" flex={3} />
              <TableCellText text="Door 14" flex={2} />
              <TableCellText text="Set point 35.0 ℉" flagged={false} />
            </div>
            <div style={{ display: 'flex', background: '#FFFFFF', padding: '8px 0' }}>
              <TableCellText text="TR-11820" flex={3} />
              <TableCellText text="P-07" flex={2} />
              <TableCellText text="45.0 ℉ over the threshold" flagged />
            </div>
            <div style={{ display: 'flex', marginTop: 12 }}>
              <ExpandedText text="Expanded text fills its row" textStyle={boldTextStyleLarge(true)} />
            </div>
          </div>
          <div>
            <BulletList texts={['Pull the trailer from the door.', 'Spot it at the parking spot.']} />
            <NestedBulletList
              item={{
                text: 'Pre-cool',
                prefix: '•',
                children: [{ text: 'Set point 35.0 ℉', prefix: '–', children: [{ text: 'Hold 30 minutes' }] }],
              }}
            />
          </div>
        </div>
      </Section>
      <Section title="Loaders, errors, navigation">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 60px 1fr 1fr', gap: 24, alignItems: 'center' }}>
          <div style={{ height: 160 }}>
            <LoadingIndicator />
          </div>
          <ErrorRetry message="Oops! We are unable to retrieve data" onRetry={() => {}} />
          <RotatingIcon color="#2039CC" />
          <div style={{ display: 'flex', gap: 16, alignItems: 'center', background: '#2039CC', padding: 12 }}>
            <RotatingIcon color="#FFFFFF" />
            <span style={{ color: '#FFFFFF' }}>Syncing</span>
          </div>
          <div style={{ background: '#FFFFFF' }}>
            <DrawerItem title="Home" leadingIcon={<Home size={22} />} onTap={() => {}} />
            <DrawerItem title="Settings" leadingIcon={<Settings size={22} />} onTap={() => {}} />
            <DrawerItem title="Logout" leadingIcon={<LogOut size={22} />} onTap={() => {}} />
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 220px)', gap: 24, marginTop: 16, height: 140 }}>
          <HomeModuleCard label="Yard Jockey" picture={picture} onTap={() => {}} />
          <HomeModuleCard label="Inventory" picture={picture} onTap={() => {}} />
          <ModuleTile title="Product Protection" icon={<Settings size={48} color="#2039CC" />} onTap={() => {}} />
        </div>
      </Section>
    </div>
  );
}

/** Every shared widget on one page, for looking at them together in a browser. */
export function WidgetGallery(): ReactNode {
  // The provider wraps both the navigator and the message host, so pages, dialogs and messages
  // share one language. The locale is fixed to English, which the script's lookups by visible text
  // need. The message host stands beside the navigator and not inside a page, so it does not
  // belong to any single route.
  return (
    <LocalizationProvider locale={{ languageCode: 'en', countryCode: '' }}>
      <AppNavigatorView routes={{ '/': () => <GalleryPage /> }} initialRoute="/" />
      <UiMessageHost />
    </LocalizationProvider>
  );
}

/** For the screenshot script: opens one of the gallery's dialogs by name. */
export const galleryDialogs: readonly string[] = Object.keys(dialogs);
// Runs when the module loads. The check lets the module also be imported where there is no window,
// as in plain Node.
if (typeof window !== 'undefined') {
  // An unknown name is ignored without an error. The function exists before the first render, so
  // the screenshot script waits for the page's heading before it calls it.
  (window as unknown as { __galleryOpen?: (name: string) => void }).__galleryOpen = (name) => dialogs[name]?.();
}
