/*
 * Dialogs of the inventory walk: giving a reason for a missing equipment, choosing a spot, adding
 * an unexpected find, picking a replacement and showing the completion. They keep an unfinished
 * choice in local state and pass the result to a callback from the caller; none of them writes to
 * the session itself. Confirming does not close a dialog here, so closing afterwards is up to the
 * caller. The two that search equipment build their list bloc through one shared helper.
 */
import { type ReactNode, useState } from 'react';
import doneImage from '../../assets/images/done.svg';
import type { Equipment } from '../../core/equipment';
import { appNavigator } from '../../core/navigator';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { ChoiceTile } from '../../widgets/choice-tile';
import { CloseIconButton } from '../../widgets/close-icon-button';
import { DialogHeader } from '../../widgets/dialog-header';
import { DialogPadding } from '../../widgets/dialog-padding';
import { EquipmentListBloc, type EquipmentListBlocDeps } from '../../widgets/equipment-list-bloc';
import { PickerDialogFrame } from '../../widgets/picker-dialog-frame';
import { PrimaryButton } from '../../widgets/primary-button';
import { SearchableDropdown } from '../../widgets/searchable-dropdown';
import { EquipmentSearchDropdown, SelectEquipmentDialog } from '../../widgets/select-equipment-dialog';
import type { InventoryServices } from '../inventory-services';
import { type MissingReason, missingReasons } from './inventory-walk-screen-state';
import '../../widgets/dialogs.css';

/**
 * The name is what the user sees in a dropdown; the id is what the callbacks receive.
 */
type SpotEntry = readonly [id: string, name: string];

/** Why an EXPECTED equipment is not at its spot; CONFIRM hands the chosen reason over. */
export function MissingEquipmentDialog({
  spotText,
  equipmentName,
  toast,
  onReason,
}: {
  spotText: string;
  equipmentName: string;
  toast: (text: string) => void;
  onReason: (reason: MissingReason) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Holds the index of the reason, not its text. Index 0 is a real choice, so "nothing chosen"
  // must be tested against null and never by truthiness.
  const [chosen, setChosen] = useState<MissingReason | null>(null);
  // Maps the fixed reason texts to localized labels. The keys must match the entries of
  // missingReasons, since the tiles look their label up by them.
  const shown: Record<(typeof missingReasons)[number], string> = {
    'SPOT IS EMPTY': l10n.label_spot_empty_cap,
    'DIFFERENT TRAILER FOUND': l10n.label_different_trailer_found,
  };
  return (
    <div className="yk-dialog-card inventory-missing-dialog">
      <div className="yk-dialog-title-row">
        <h2 className="yk-dialog-title">{l10n.label_mark_trailer_missing}</h2>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <div className="inventory-missing-body">
        <p className="inventory-missing-line">
          <span className="inventory-missing-label">{l10n.label_spot}</span> <b>{spotText}</b>
          <span className="inventory-missing-label">{l10n.label_expected_trailer}</span> <b>{equipmentName}</b>
        </p>
        {missingReasons.map((reason, i) => (
          <ChoiceTile
            key={reason}
            text={shown[reason]}
            chosen={chosen === i}
            onTap={() => setChosen(chosen === i ? null : (i as MissingReason))}
          />
        ))}
        <PrimaryButton
          label={l10n.label_confirm_cap}
          style={{ width: '100%' }}
          onPressed={() => {
            // The button stays enabled without a choice and explains itself with a toast, unlike
            // the other dialogs here, which disable theirs. Tapping the chosen tile again sets the
            // choice back to null and leads here too.
            if (chosen === null) toast(l10n.message_select_reason_to_continue);
            else onReason(chosen);
          }}
        />
      </div>
    </div>
  );
}

/** A spot of the zone for an equipment found elsewhere. */
export function ChooseSpotDialog({
  spots,
  onChosen,
}: {
  /**
   * Spot id to spot name; the order of the map is the order of the dropdown.
   */
  spots: ReadonlyMap<string, string>;
  onChosen: (spotId: string) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The initializer runs once, so later renders reuse the same tuples and the chosen one remains
  // an element of items. A different spots map passed while the dialog is open is therefore not
  // picked up.
  const [entries] = useState<SpotEntry[]>(() => [...spots.entries()]);
  // While this is null the frame gets no onConfirm. With ['1201', 'A01'] chosen, A01 is displayed
  // and confirming reports '1201'.
  const [chosen, setChosen] = useState<SpotEntry | null>(null);
  return (
    <PickerDialogFrame
      title={l10n.label_change_spot}
      onConfirm={chosen === null ? undefined : () => onChosen(chosen[0])}
    >
      <SearchableDropdown<SpotEntry>
        label={l10n.label_choose_spot_for_equipment}
        items={entries}
        selectedValue={chosen}
        displayText={(e) => e[1]}
        onChanged={setChosen}
      />
    </PickerDialogFrame>
  );
}

/**
 * The repository type is taken from the bloc's own dependencies, so this follows if the bloc comes
 * to need another one.
 */
type EquipmentSource = Pick<InventoryServices, 'session'> & { repository: EquipmentListBlocDeps['repository'] };

/**
 * Makes a new bloc on each call. Callers wrap it in a createBloc function instead of passing an
 * instance, which leaves the moment of creation to the widget.
 */
function equipmentListBloc({ session, repository }: EquipmentSource): EquipmentListBloc {
  return new EquipmentListBloc({ session, repository });
}

function StepLabel({ number, caption, active }: { number: string; caption: string; active: boolean }): ReactNode {
  // For the inactive step aria-current is undefined, and React then leaves the attribute out.
  return (
    <span
      className={`inventory-step${active ? ' inventory-step--active' : ''}`}
      aria-current={active ? 'step' : undefined}
    >
      <span className="inventory-step-number">{number}</span>
      <span className="inventory-step-caption">{caption}</span>
    </span>
  );
}

/** A find nobody expected: first a spot of the zone, then one of the site's equipment. */
export function AddNewEquipmentDialog({
  spots,
  siteId,
  session,
  repository,
  onAdded,
}: EquipmentSource & {
  spots: ReadonlyMap<string, string>;
  siteId: string;
  /**
   * Called once both steps are filled in, with the spot's id rather than its tuple.
   */
  onAdded: (spotId: string, equipment: Equipment) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Copied once, as in ChooseSpotDialog, so the selected tuple stays one of the items across
  // renders.
  const [entries] = useState<SpotEntry[]>(() => [...spots.entries()]);
  const [spot, setSpot] = useState<SpotEntry | null>(null);
  // Filled only in the second step; until then the add button has no handler.
  const [equipment, setEquipment] = useState<Equipment | null>(null);
  // Moves from 0 to 1 and never back, so changing the spot after NEXT means opening the dialog
  // again. NEXT is enabled only with a spot, so step 1 implies one; the null check on spot in the
  // footer is still needed for the compiler to allow spot[0].
  const [step, setStep] = useState<0 | 1>(0);
  return (
    <div className="yk-dialog-card yk-dialog-card--top">
      <DialogHeader title={l10n.label_add_trailer} />
      <div className="inventory-steps">
        <StepLabel number="1" caption={l10n.label_spot_cap} active={step === 0} />
        <span className="inventory-step-line" />
        <StepLabel number="2" caption={l10n.equipment_caps} active={step === 1} />
      </div>
      <hr className="inventory-add-divider" />
      <DialogPadding>
        {step === 0 ? (
          <SearchableDropdown<SpotEntry>
            label={l10n.message_choose_near_by_spot}
            items={entries}
            selectedValue={spot}
            displayText={(e) => e[1]}
            onChanged={setSpot}
          />
        ) : (
          <EquipmentSearchDropdown
            createBloc={() => equipmentListBloc({ session, repository })}
            useCache
            facilityId={siteId}
            label={l10n.search_for_eqp}
            onChosen={setEquipment}
          />
        )}
      </DialogPadding>
      <div className="inventory-add-footer">
        {step === 0 ? (
          <PrimaryButton label={l10n.label_next} onPressed={spot === null ? undefined : () => setStep(1)} />
        ) : (
          <PrimaryButton
            label={l10n.confirm_add_btn}
            onPressed={spot === null || equipment === null ? undefined : () => onAdded(spot[0], equipment)}
          />
        )}
      </div>
    </div>
  );
}

/** The equipment found in an expected one's place, from the walked site's list. */
export function SelectWalkEquipment({
  services,
  siteId,
  onSelected,
}: {
  /**
   * Narrowed to the three services used here, so a caller or a test need not supply the rest. The
   * equipment service serves as the bloc's repository.
   */
  services: Pick<InventoryServices, 'session' | 'equipment' | 'analytics'>;
  siteId: string;
  onSelected: (equipment: Equipment) => void;
}): ReactNode {
  // The walked site's id is passed as the facility, which ties the list to that site and not to
  // whichever one is selected elsewhere.
  return (
    <SelectEquipmentDialog
      createBloc={() => equipmentListBloc({ session: services.session, repository: services.equipment })}
      useCache
      facilityId={siteId}
      analytics={services.analytics}
      onSelected={onSelected}
    />
  );
}

/** The end of a submitted walk. */
export function InventoryCompletedDialog({ onClose }: { onClose: () => void }): ReactNode {
  // Closing goes through onClose and not through the navigator, so the caller decides what follows
  // the end of the walk.
  const l10n = useAppLocalizations();
  return (
    <div className="yk-dialog-card inventory-completed-dialog">
      <div className="inventory-completed-close">
        <CloseIconButton onPressed={onClose} />
      </div>
      <img className="inventory-completed-image" src={doneImage} alt="" />
      <h2 className="inventory-completed-text">{l10n.label_inventory_check_completed}</h2>
    </div>
  );
}
