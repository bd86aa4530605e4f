import { Cubit } from '../../core/bloc';
import { Equipment } from '../../core/equipment';
import { errorText } from '../../core/error-text';
import { isJsonObject, JsonShapeError, type JsonValue } from '../../core/json-readers';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { HttpResponse } from '../../platform/http-transport/http-response';
import type { ProgressOverlayCubit } from './progress-overlay-cubit';

/** What the search shows: the entry view, or why the equipment cannot be added. */
export class SearchEquipmentResultState {
  constructor(
    readonly searched: boolean,
    /** true: not in the yard; false: found, but no reefer. */
    readonly notFound: boolean,
  ) {}
}

export interface SearchEquipmentDeps {
  repository: { searchEquipment(name: string): Promise<HttpResponse> };
  overlay: Pick<ProgressOverlayCubit, 'show' | 'hide'>;
  toast(text: string): void;
  l10n: () => AppLocalizations;
}

/** The answer's flag and rows; anything of another shape throws. */
function readSearchAnswer(body: string): { success: boolean; list: Equipment[] } {
  const decoded = JSON.parse(body) as JsonValue;
  if (!isJsonObject(decoded)) throw new JsonShapeError('', 'an object', decoded);
  if (typeof decoded.success !== 'boolean') throw new JsonShapeError('success', 'a flag', decoded.success);
  if (!decoded.success) return { success: false, list: [] };
  const list = decoded.list ?? [];
  if (!Array.isArray(list)) throw new JsonShapeError('list', 'a list', list);
  return {
    success: true,
    list: list.map((row, i) => {
      if (!isJsonObject(row)) throw new JsonShapeError(`list.${i}`, 'an object', row);
      return Equipment.fromJson(row, `list.${i}`);
    }),
  };
}

/**
 * The equipment search of product protection: the number typed, the
 * request, and the first item of the answer deciding whether the add form
 * opens or why it cannot.
 */
export class SearchEquipmentCubit extends Cubit<SearchEquipmentResultState> {
  text: string;

  constructor(
    private readonly deps: SearchEquipmentDeps,
    initialText = '',
  ) {
    super(new SearchEquipmentResultState(false, false));
    this.text = initialText;
  }

  changeText(text: string): void {
    this.text = text;
  }

  /**
   * The reefer to add, or none. A search that fails (no answer, an error,
   * an answer of the wrong shape) says why and stays on the entry view, so
   * the user can try again; only a readable answer decides "not present".
   */
  async search(): Promise<Equipment | null> {
    const { overlay, toast } = this.deps;
    const l10n = this.deps.l10n();
    if (this.text === '') {
      toast(l10n.message_enter_required_values);
      return null;
    }
    overlay.show(l10n.fetch_eqp_details);
    let response: HttpResponse;
    try {
      response = await this.deps.repository.searchEquipment(this.text);
    } catch (e) {
      overlay.hide();
      toast(errorText(e));
      return null;
    }
    overlay.hide();
    if (response.status !== 200) {
      toast(response.reasonPhrase ?? l10n.message_something_went_wrong_try_again);
      return null;
    }
    let answer: { success: boolean; list: Equipment[] };
    try {
      answer = readSearchAnswer(response.body);
    } catch (e) {
      console.debug(`search equipment ${errorText(e)}`);
      toast(l10n.message_something_went_wrong_try_again);
      return null;
    }
    const first = answer.success ? answer.list[0] : undefined;
    if (first === undefined) {
      this.emit(new SearchEquipmentResultState(true, true));
      return null;
    }
    if (first.reefer) return first;
    this.emit(new SearchEquipmentResultState(true, false));
    return null;
  }
}
