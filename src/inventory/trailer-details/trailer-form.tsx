/*
 * Renders one trailer's details as editable fields and turns the outcome of a save into a toast, a
 * summary for the caller and a step back in navigation. Inputs never hold their own copy of a
 * value: each change calls a setter on the form bloc, which replaces its values object, and the
 * new object flows back down as props. Saving runs on a second channel, where the button adds an
 * event and the bloc answers with states. Custom fields use the same loop, with their values kept
 * by field name in one attributes record.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { apiErrorMessage } from '../../core/api-result';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { CheckboxRow } from '../../widgets/checkbox-row';
import { ErrorText } from '../../widgets/error-text';
import { LabelledTextField } from '../../widgets/labelled-text-field';
import { LoadingButton } from '../../widgets/loading-button';
import { SearchableDropdown } from '../../widgets/searchable-dropdown';
import { TextActionButton } from '../../widgets/text-action-button';
import { YesNoSelector } from '../../widgets/yes-no-selector';
import type { InventoryServices } from '../inventory-services';
import type { CustomField, LabelledOption } from '../site-lookups';
import { type CustomFieldValue, type TrailerDetails, TrailerSummary } from './trailer-details';
import {
  flagNotes,
  SaveTrailerEvent,
  TagCodeInvalidState,
  type TrailerFlag,
  TrailerFormBloc,
  type TrailerFormState,
  TrailerNameMissingState,
  TrailerSavedState,
  TrailerSaveFailedState,
  TrailerSavingState,
  TrailerTypeMissingState,
} from './trailer-form-bloc';
import { tagCodeInputFilter } from './trailer-form-rules';

export interface TrailerFormProps {
  /**
   * The starting values and also the baseline at save time: the bloc compares the load status and
   * trailer type with it, and takes the carrier id from it while the picker is untouched.
   */
  details: TrailerDetails;
  editRight: boolean;
  services: InventoryServices;
  /**
   * Called only after a successful save, before the form is popped.
   */
  onSummary: (summary: TrailerSummary) => void;
}

const labelOf = <T,>(option: LabelledOption<T>) => option.label;
/**
 * Kept outside the component so that each render passes the same array. The filter limits
 * characters, not length: "12-G4F" becomes "124F", which the bloc then rejects for not having six
 * digits.
 */
const tagCodeFilters = [tagCodeInputFilter];

/**
 * The array order is the order on screen. Each flag string is also a key of the form values and of
 * flagNotes, so one row definition finds both the tick and its note.
 */
const flagRows = (l10n: AppLocalizations): Array<[TrailerFlag, string]> => [
  ['audit', l10n.audit_trailer_label],
  ['damage', l10n.trailer_damaged_label],
  ['outOfService', l10n.trailer_out_of_service_label],
];

/** The trailer's details as a form; with the edit right they can be changed and saved. */
export function TrailerForm({ details, editRight: e, services, onSummary }: TrailerFormProps): ReactNode {
  const l10n = useAppLocalizations();
  const lookups = services.siteLookups;
  // The lookups object is handed over whole, not its lists, because the bloc reads the lists each
  // time a rule runs and they may be filled later. The texts supply the option labels that the
  // bloc stores inside its values when it is constructed.
  const form = useBloc(
    () => new TrailerFormBloc({ details, texts: l10n, repository: services.trailers, lookups: services.siteLookups }),
  );
  const state = useBlocState(form);
  // React compares snapshots by identity, so this relies on the bloc returning the same object
  // until a change and a new one after it; mutating the values in place would leave the screen
  // stale. subscribeValues is an arrow property, so it keeps its "this" when passed bare and does
  // not cause a new subscription on every render.
  const v = useSyncExternalStore(form.subscribeValues, () => form.values);
  useBlocListener(form, (s) => onSaveState(s, form, l10n, services, onSummary));

  // Some inputs depend on others through the bloc. With a tag type ranging from 0 to 255, code
  // "0000FF" selects that type and locks its picker, while emptying the code unlocks it and keeps
  // the type. The load type choices are worked out again from the chosen load status on each
  // render.
  return (
    <div className="trailer-form">
      <div className="trailer-form-rows">
        <div className="trailer-form-row">
          <LabelledTextField
            label={l10n.trailer_name_label}
            hint={l10n.trailer_name_label}
            value={v.trailerName}
            enabled={false}
          />
          <SearchableDropdown
            label={l10n.label_carrier}
            items={lookups.carriers}
            // The trailer names its carrier without a code; the site's own record shows it with one.
            selectedValue={lookups.carriers.find((c) => c.id === v.carrier?.id) ?? v.carrier}
            displayText={(c) => c.displayText}
            onChanged={(c) => form.setCarrier(c)}
            enabled={e}
          />
        </div>
        <div className="trailer-form-row">
          <div>
            <div className="trailer-form-tag">
              <LabelledTextField
                label={l10n.trailer_tag_label}
                hint={l10n.trailer_tag_label}
                value={v.tagCode}
                enabled={e}
                capitalisation="characters"
                inputFilters={tagCodeFilters}
                onChanged={(text) => form.onTagCodeChanged(text)}
              />
              <SearchableDropdown
                label={l10n.trailer_tag_label}
                items={lookups.tagTypes}
                pickerMode
                selectedValue={v.tagType}
                displayText={(t) => t.name}
                onChanged={(t) => form.setTagType(t)}
                enabled={e && !v.tagTypeLocked}
                hideClearButton
              />
            </div>
            <ErrorText message={v.tagCodeError} />
          </div>
          <SearchableDropdown
            label={l10n.trailer_type_label}
            items={lookups.trailerTypes}
            selectedValue={v.trailerType}
            onChanged={(t) => form.setTrailerType(t)}
            enabled={e}
          />
        </div>
        <div className="trailer-form-row">
          <SearchableDropdown
            label={l10n.load_status_label}
            pickerMode
            items={lookups.loadStatusOptions}
            selectedValue={v.loadStatus}
            displayText={labelOf}
            onChanged={(o) => {
              // A load status is required in the form values, so an empty choice is ignored. A
              // real choice also clears the load type.
              if (o) form.onLoadStatusChosen(o);
            }}
            enabled={e}
            hideClearButton
          />
          <SearchableDropdown
            label={l10n.load_type_label}
            pickerMode
            items={form.loadTypeOptions}
            selectedValue={v.loadType}
            displayText={labelOf}
            onChanged={(o) => form.setLoadType(o)}
            enabled={e}
          />
        </div>
        <div className="trailer-form-row">
          <SearchableDropdown
            label={l10n.trailer_condition_label}
            pickerMode
            items={lookups.trailerConditions}
            selectedValue={v.condition}
            onChanged={(c) => form.setCondition(c)}
            enabled={e}
          />
        </div>
        <LabelledTextField
          hint={l10n.note_label}
          value={v.comments}
          enabled={e}
          onChanged={(t) => form.setComments(t)}
        />
        {flagRows(l10n).map(([flag, label]) => (
          <FlagWithNote
            key={flag}
            label={label}
            flag={v[flag]}
            note={v[flagNotes[flag]]}
            hint={l10n.note_label}
            enabled={e}
            onFlag={(on) => form.setFlag(flag, on)}
            onNote={(note) => form.setFlagNote(flag, note)}
          />
        ))}
        <div className="trailer-form-row">
          <SearchableDropdown
            label={l10n.seal_status_label}
            pickerMode
            items={lookups.sealStatusOptions}
            selectedValue={v.sealStatus}
            displayText={labelOf}
            onChanged={(o) => form.onSealStatusChanged(o)}
            enabled={e}
          />
          <LabelledTextField
            label={l10n.seal_number_label}
            hint={l10n.seal_number_label}
            value={v.sealNumber}
            enabled={e && form.isSealNumberEnabled}
            onChanged={(t) => form.setSealNumber(t)}
          />
        </div>
        <h2 className="trailer-form-heading">{l10n.additional_info}</h2>
        <AdditionalInfoSection
          fields={lookups.customFields}
          values={v.additionalAttributes}
          editRight={e}
          l10n={l10n}
          onChanged={(name, value) => form.setAttribute(name, value)}
        />
      </div>
      <footer className="trailer-form-footer">
        <TextActionButton label={l10n.label_cancel_caps} onPressed={() => appNavigator.pop()} />
        <LoadingButton
          label={l10n.save_btn}
          busyLabel={l10n.save_in_progress}
          busy={state instanceof TrailerSavingState}
          onPressed={e ? () => form.add(new SaveTrailerEvent()) : undefined}
        />
      </footer>
    </div>
  );
}

/**
 * Initial and saving states match no branch and do nothing here. Every refused or failed save only
 * shows a toast, so the form stays open with its edits.
 */
function onSaveState(
  state: TrailerFormState,
  form: TrailerFormBloc,
  l10n: AppLocalizations,
  services: InventoryServices,
  onSummary: (summary: TrailerSummary) => void,
): void {
  if (state instanceof TrailerSavedState) {
    services.toast(l10n.trailer_details_save_success);
    const v = form.values;
    // Built from the form's values, since the saved state carries no data from the update's
    // answer.
    onSummary(new TrailerSummary(v.trailerName, v.carrier, v.loadStatus.label, v.trailerType));
    appNavigator.pop();
  } else if (state instanceof TagCodeInvalidState) {
    services.toast(l10n.tag_code_validator);
  } else if (state instanceof TrailerNameMissingState) {
    // The name field is disabled and the bloc has no setter for it, so an empty name can only come
    // from the loaded details.
    services.toast(l10n.trailer_name_empty_validator);
  } else if (state instanceof TrailerTypeMissingState) {
    // Reached only when the loaded trailer had a type. One that never had a type saves normally,
    // with the key left out of the body.
    services.toast(l10n.message_trailer_type_required);
  } else if (state instanceof TrailerSaveFailedState) {
    // A failure without error details arrives with the bloc's fallbacks, an empty message and code
    // 417.
    services.toast(apiErrorMessage(state.message, state.code));
  }
}

interface FlagWithNoteProps {
  label: string;
  flag: boolean;
  note: string;
  hint: string;
  enabled: boolean;
  onFlag: (flag: boolean) => void;
  onNote: (note: string) => void;
}

/** A flag, and its note only while the flag is ticked. */
function FlagWithNote({ label, flag, note, hint, enabled, onFlag, onNote }: FlagWithNoteProps): ReactNode {
  // Unticking hides the note but leaves its text in the form values, so ticking again brings it
  // back. While the flag is off, the request body sends an empty note instead.
  return (
    <div className="trailer-form-flag">
      <CheckboxRow label={label} value={flag} enabled={enabled} onChanged={onFlag} />
      {flag && <LabelledTextField hint={hint} value={note} enabled={enabled} onChanged={onNote} />}
    </div>
  );
}

export interface AdditionalInfoSectionProps {
  fields: readonly CustomField[];
  values: Readonly<Record<string, CustomFieldValue>>;
  editRight: boolean;
  l10n: AppLocalizations;
  onChanged: (name: string, value: CustomFieldValue) => void;
}

/** The site's custom fields, two to a row. */
export function AdditionalInfoSection({ fields, values, editRight, l10n, onChanged }: AdditionalInfoSectionProps) {
  // Rows are keyed by id, but values are read and written by name, so the name must match the key
  // in the attributes record. A change merges one entry into a copy, which keeps attributes that
  // have no field here.
  return (
    <div className="trailer-form-custom">
      {fields.map((field) => (
        <CustomFieldInput
          key={field.id}
          field={field}
          value={values[field.name]}
          editRight={editRight}
          l10n={l10n}
          onChanged={(value) => onChanged(field.name, value)}
        />
      ))}
    </div>
  );
}

interface CustomFieldInputProps {
  field: CustomField;
  value: CustomFieldValue | undefined;
  editRight: boolean;
  l10n: AppLocalizations;
  onChanged: (value: CustomFieldValue) => void;
}

/** One custom field by its type; a value of another kind shows as empty and stays until changed. */
function CustomFieldInput({ field, value, editRight, l10n, onChanged }: CustomFieldInputProps): ReactNode {
  // Only the display falls back to empty; nothing is written until onChanged runs. A stored true
  // under an Input field shows as '' and is still sent as true if left alone.
  const text = typeof value === 'string' ? value : null;
  switch (field.type) {
    case 'Option':
      return (
        <SearchableDropdown
          label={field.label}
          items={field.options}
          pickerMode
          selectedValue={text}
          hint={l10n.label_select}
          onChanged={(o) => {
            // An empty choice is dropped, so a chosen option can be replaced but not cleared.
            if (o !== null) onChanged(o);
          }}
          enabled={editRight}
          hideClearButton
        />
      );
    case 'Check':
      return <YesNoSelector label={field.label} initialValue={value === true} onChanged={onChanged} />;
    case 'Input':
      return (
        <LabelledTextField
          label={field.label}
          hint={field.label}
          value={text ?? ''}
          enabled={editRight}
          onChanged={onChanged}
        />
      );
    // A field of another type draws nothing, yet its stored value stays in the attributes and goes
    // out with the save.
    default:
      return null;
  }
}
