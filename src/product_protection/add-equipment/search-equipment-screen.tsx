/*
 * Shows the equipment number entry and, after an answer that rules the equipment out, the reason
 * in its place. `SearchEquipmentScreen` creates the screen state, subscribes to its search and
 * overlay parts and hands plain values and callbacks to `SearchEquipmentBody`, which needs no
 * services of its own. Typed text travels down to the search cubit, and results come back as new
 * states that redraw the body. Navigation is kept in `searchUi`, apart from the drawing.
 */
import { ArrowLeft } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import { appNavigator, useWillPop } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { LoadingButton } from '../../widgets/loading-button';
import { PrimaryButton } from '../../widgets/primary-button';
import notFoundPicture from '../assets/trailer_not_found.svg';
import { addEquipmentRoute, productProtectionScreenRoute } from '../product-protection-routes';
import { useProductProtectionServices } from '../product-protection-services';
import { SearchEquipmentScreenState, type SearchEquipmentUi } from './add-equipment-screen-state';
import type { ProgressOverlayState } from './progress-overlay-cubit';
import type { SearchEquipmentResultState } from './search-equipment-cubit';
import './add-equipment-screen.css';

/**
 * Holds no state of its own, so one constant serves every opening of the screen.
 */
const searchUi: SearchEquipmentUi = {
  // A push keeps the search below the form, while the way back to the list below replaces the
  // search, so it does not stay in the history.
  openAddEquipment: (equipment) => {
    void appNavigator.push(addEquipmentRoute, equipment);
  },
  backToList: () => {
    void appNavigator.pushReplacement(productProtectionScreenRoute);
  },
};

/** The first step of adding equipment to product protection: its number, then the form or why not. */
export function SearchEquipmentScreen({ initialText }: { initialText: string }): ReactNode {
  const services = useProductProtectionServices();
  const l10n = useAppLocalizations();
  // The localizations go in as a function, read when a text is needed, while the `l10n` above is
  // the one this render draws with.
  const screen = useScreenState(
    () =>
      new SearchEquipmentScreenState(
        { repository: services.repository, toast: services.toast, l10n: () => AppLocalizations.current },
        initialText,
        searchUi,
      ),
  );
  // Two separate subscriptions: the result picks the view, the overlay only sets the button's busy
  // look and label.
  const result = useBlocState(screen.search);
  const overlay = useBlocState(screen.overlay);
  // The system back replaces the page with the list instead of popping it.
  useWillPop(() => {
    screen.goBack();
    // False refuses the pop. `goBack` has already taken over the navigation, and true would let a
    // pop run as well.
    return false;
  });
  return (
    <SearchEquipmentBody
      l10n={l10n}
      result={result}
      overlay={overlay}
      initialText={initialText}
      onText={(text) => screen.search.changeText(text)}
      onAdd={() => void screen.onAddPressed()}
      onBack={() => screen.goBack()}
    />
  );
}

export interface SearchEquipmentBodyProps {
  l10n: AppLocalizations;
  result: SearchEquipmentResultState;
  overlay: ProgressOverlayState;
  /**
   * Only seeds the field on the first render; a later change of this prop does not alter what is
   * typed.
   */
  initialText: string;
  onText: (text: string) => void;
  /**
   * Takes no text: the search uses what `onText` last reported, or the initial text if nothing was
   * typed.
   */
  onAdd: () => void;
  onBack: () => void;
}

/** The app bar with its back arrow and a title, shared by the search and the add form. */
export function AddEquipmentAppBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <header className="add-equipment-screen-bar">
      <button type="button" className="yk-button-reset yk-icon-button" aria-label={l10n.btn_go_back} onClick={onBack}>
        <ArrowLeft size={26} aria-hidden="true" />
      </button>
      <h1>{title}</h1>
    </header>
  );
}

/**
 * Once `result.searched` is true the form is gone, and both back buttons call `onBack`. A failed
 * request emits no new result, so the form stays with its text for another try. `notFound` chooses
 * the wording: (true, true) says the number is not there, (true, false) that it is no reefer.
 */
export function SearchEquipmentBody(props: SearchEquipmentBodyProps): ReactNode {
  const { l10n, result, overlay } = props;
  // The cubit keeps its text in a plain field and emits nothing when it changes, so the controlled
  // input needs this copy to redraw. Both start from the same initial text.
  const [text, setText] = useState(props.initialText);
  // Ties the label to its input with an id unique to this instance.
  const labelId = useId();
  return (
    <div className="add-equipment-screen">
      <AddEquipmentAppBar title={l10n.label_add_eqp} onBack={props.onBack} />
      {result.searched ? (
        <div className="add-equipment-screen-result">
          <img src={notFoundPicture} alt="" width={160} height={110} />
          <h2>{result.notFound ? l10n.search_trailer_not_found : l10n.trailer_not_reefer}</h2>
          <p>{result.notFound ? l10n.trailer_not_found_hint : l10n.trailer_not_reefer_hint}</p>
          <PrimaryButton label={l10n.btn_go_back} onPressed={props.onBack} />
        </div>
      ) : (
        <>
          <div className="add-equipment-screen-form">
            <p className="add-equipment-screen-lead">{l10n.label_equip_number_to_start}</p>
            <label id={labelId} className="add-equipment-screen-label" htmlFor={`${labelId}-field`}>
              {l10n.label_enter_eqp_number}*
            </label>
            <input
              id={`${labelId}-field`}
              className="yk-text-input"
              type="text"
              placeholder={l10n.input_eqp_number}
              value={text}
              onChange={(e) => {
                // Both calls are needed: the first redraws the input, the second updates the text
                // that is sent. Without the second, the search would still use the initial text.
                setText(e.target.value);
                props.onText(e.target.value);
              }}
            />
          </div>
          <div className="add-equipment-screen-footer">
            <LoadingButton
              label={l10n.btn_add_trailer}
              busy={overlay.busy}
              busyLabel={overlay.message}
              onPressed={props.onAdd}
            />
          </div>
        </>
      )}
    </div>
  );
}
