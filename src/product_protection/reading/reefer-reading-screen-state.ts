import type { Equipment, ProductProtectionReading } from '../../core/equipment';
import { realText } from '../../core/number-text';
import { ScreenState } from '../../core/screen-state';
import { temperatureUnitSymbolOf } from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { FetchReeferListEvent } from '../reefer-list/reefer-list-bloc';
import {
  displayUnitChanged,
  InitReeferReadingEvent,
  ReeferReadingBloc,
  type ReeferReadingBlocDeps,
  ReeferReadingErrorState,
  type ReeferReadingState,
  ReeferReadingSubmittedState,
  SubmitReeferReadingEvent,
} from './reefer-reading-bloc';

/** What the sheet shows over itself and how it closes; the screen's view supplies them. */
export interface ReeferReadingUi {
  toast(text: string): void;
  /** "Complete Check" with one bullet per message; CONFIRM runs `onConfirm`. */
  confirm(messages: readonly string[], onConfirm: () => void): void;
  openSummary(reading: ProductProtectionReading): void;
  /** Closes the sheet. */
  close(): void;
}

/**
 * The state of the open reading sheet: its state holder, the checks before a
 * submission, and what follows an answer (the toast, the list's refresh, the
 * sheet closing).
 */
export class ReeferReadingScreenState extends ScreenState {
  readonly reading: ReeferReadingBloc;

  constructor(
    deps: ReeferReadingBlocDeps,
    private readonly equipment: Equipment,
    private readonly listBloc: { add(event: FetchReeferListEvent): void },
    private readonly ui: ReeferReadingUi,
    private readonly l10n: () => AppLocalizations,
  ) {
    super();
    this.reading = this.bloc(new ReeferReadingBloc(deps));
    this.own(() => this.reading.stream.subscribe((s) => this.onReadingState(s)));
  }

  protected override initState(): void {
    this.reading.add(new InitReeferReadingEvent(this.equipment));
  }

  private onReadingState(state: ReeferReadingState): void {
    if (state instanceof ReeferReadingSubmittedState) {
      this.ui.toast(this.l10n().message_reading_complete(state.name));
      this.listBloc.add(new FetchReeferListEvent());
      this.ui.close();
    } else if (state instanceof ReeferReadingErrorState) {
      this.ui.toast(state.message);
    }
  }

  onSubmit(): void {
    const bloc = this.reading;
    const message = bloc.validate();
    if (message !== null) {
      this.ui.toast(message);
      return;
    }
    const form = bloc.form;
    const unitChanged = displayUnitChanged(this.equipment.temperatureUnit, form.temperatureUnit);
    // In defrost no temperature is sent, so there is no threshold to confirm.
    const outOfRange = form.isOutOfRange && !form.inDefrostMode;
    if (!unitChanged && !outOfRange) {
      bloc.add(new SubmitReeferReadingEvent());
      return;
    }
    const l10n = this.l10n();
    const sign = temperatureUnitSymbolOf(form.temperatureUnit);
    const messages: string[] = [];
    if (outOfRange) {
      const text = (value: number | null) => (value === null ? '-' : realText(value));
      messages.push(
        l10n.message_temp_threshold_exceeds_for_equipment(
          realText(form.currentTemperature),
          text(form.minimumTemperature),
          text(form.maximumTemperature),
          sign,
        ),
      );
    }
    if (unitChanged) messages.push(l10n.message_display_unit_changed(sign));
    this.ui.confirm(messages, () => bloc.add(new SubmitReeferReadingEvent()));
  }

  openSummary(): void {
    const previous = this.reading.form.previousProductProtection;
    if (previous !== null) this.ui.openSummary(previous);
  }
}
