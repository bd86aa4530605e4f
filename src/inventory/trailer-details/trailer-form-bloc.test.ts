/*
 * Checks the rules behind the trailer form without any UI: tag codes, load type options, carrier
 * labels, and above all the body a save sends. Most bloc tests build a form with setUp, edit it
 * through the bloc's methods, and let save() add the event and wait for the state that ends it;
 * the recorded bodies and state names are then compared. The last group runs the same bloc against
 * a yard service through the real repository, to see that the service accepts and stores what the
 * form sends.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonObject, type JsonValue } from '../../core/api-result';
import { LoadStatus, SealStatus } from '../../core/enums';
import { Carrier, TagType } from '../site-lookups';
import { inventoryRepositoryForSuite } from './site-api-test-support';
import { TrailerDetails } from './trailer-details';
import {
  SaveTrailerEvent,
  TrailerFormBloc,
  type TrailerFormBlocDeps,
  type TrailerFormState,
  type TrailerFormTexts,
} from './trailer-form-bloc';
import { loadTypeOptions, tagCodeInputFilter, tagTypeForCode } from './trailer-form-rules';

const texts: TrailerFormTexts = {
  empty_label: 'Empty',
  partial_label: 'Partial',
  full_label: 'Full',
  intact_label: 'Intact',
  broken_label: 'Broken',
  no_seal_label: 'No Seal',
  none_label: 'None',
  tag_code_validator: 'Must be 6 characters and only use 0-9 or A-F',
};

/**
 * Bounds are written as hex text and become BigInt by way of a 0x prefix: "1FFFFF" turns into
 * 2097151. A null bound stays null.
 */
const tag = (id: number, isDefault: boolean, min: string | null, max: string | null) =>
  new TagType(
    id,
    `T${id}`,
    isDefault,
    min === null ? null : BigInt(`0x${min}`),
    max === null ? null : BigInt(`0x${max}`),
  );
/**
 * Order and overlap matter here: types 1 and 4 share 150000 to 1FFFFF, type 2 has no lower bound,
 * and type 3 is the default without a range.
 */
const tagTypes = [
  tag(1, false, '100000', '1FFFFF'),
  tag(2, false, null, 'FFFFFF'),
  tag(3, true, null, null),
  tag(4, false, '150000', '2FFFFF'),
];

describe('tag code rule', () => {
  // The filter neither converts case nor limits length. "0x1F 00AB" loses the x and the space but
  // keeps the leading 0 of its prefix, which leaves seven characters; judging the length is left
  // to the validation.
  it.each([
    ['typed 1a2b3c', '1a2b3c', '123'],
    ['pasted with spaces and a prefix', '0x1F 00AB', '01F00AB'],
    ['upper-case hex', 'A0B1C2', 'A0B1C2'],
    ['letters past F', '1G2H', '12'],
  ])('the field keeps only upper-case hex digits: %s', (_label, typed, kept) => {
    expect(tagCodeInputFilter(typed)).toBe(kept);
  });

  // The columns are the code, the expected type id and whether the picker is locked. 150000 lies
  // in the ranges of types 1 and 4, and the first in the list wins. 300000 is above 2FFFFF and
  // falls to the default. 000001 is below type 2's upper bound, yet without a lower bound that
  // type cannot match.
  it.each([
    ['the lower bound of a range', '100000', 1, true],
    ['the upper bound of a range', '1FFFFF', 1, true],
    ['two ranges: the first in server order', '150000', 1, true],
    ['only the later range', '200000', 4, true],
    ['outside every range: the default, unlocked', '300000', 3, false],
    ['a type without range_min never matches', '000001', 3, false],
  ])('%s', (_label, code, id, locked) => {
    expect(tagTypeForCode(code, tagTypes)).toEqual({ tagType: expect.objectContaining({ id }), locked });
  });

  // "0x1F00" and "1fffff" both have six characters, so the length alone does not make a code
  // valid.
  it.each([
    ['empty', ''],
    ['five digits', '1FFFF'],
    ['a prefix', '0x1F00'],
    ['a digit past F', '1G0000'],
    ['lower case', '1fffff'],
  ])('picks no tag type for a code that is %s', (_label, code) => {
    expect(tagTypeForCode(code, tagTypes)).toBeNull();
  });

  it('unlocks with no tag type when no range holds the code and the site marks no default', () => {
    // An object with a null type is a different answer from null: the code is valid but nothing
    // fits it, so the picker is left open.
    expect(tagTypeForCode('300000', [tagTypes[0] as TagType])).toEqual({ tagType: null, locked: false });
  });
});

describe('load type options', () => {
  // The load status may be one text or a list of them. With undefined the attributes are left out
  // entirely, as for a property that has none.
  const property = (name: string, status: JsonValue | undefined): JsonObject =>
    status === undefined
      ? { property: 'LOAD_TYPE', option_name: name }
      : { property: 'LOAD_TYPE', option_name: name, additional_attributes: { load_status: status } };
  // "Loose" names no status and "Mixed" has it in lower case, so neither turns up in any of the
  // expected lists: the comparison is exact.
  const properties = [
    property('Frozen', 'Full'),
    property('Dry', ['Empty', 'Full']),
    property('Chilled', 'Partial'),
    property('bulk', ['Full']),
    property('Loose', undefined),
    property('Mixed', 'full'),
  ];

  // Capitals sort before small letters by code unit, F being 70 and b 98, so "bulk" comes after
  // "Frozen"; a sort by language rules would put it first.
  it.each([
    [LoadStatus.full, ['None', 'Dry', 'Frozen', 'bulk']],
    [LoadStatus.empty, ['None', 'Dry']],
    [LoadStatus.partial, ['None', 'Chilled']],
  ])('for %s: None first, then by code unit', (status, labels) => {
    const options = loadTypeOptions(properties, status, 'None');
    expect(options.map((o) => o.label)).toEqual(labels);
    // "None" carries null as its value, so choosing it stores no load type instead of the word.
    expect(options[0]?.value).toBeNull();
  });
});

it.each([
  [new Carrier(1, 'NBLT', 'Northbelt'), 'Northbelt (NBLT)'],
  [new Carrier(1, '', 'Northbelt'), 'Northbelt'],
])('labels the carrier %o as %s', (carrier, label) => {
  expect(carrier.displayText).toBe(label);
});

/**
 * The code 1A2B3C lies in the range of type 1, and also in that of type 4, so the stored type
 * agrees with what the rule would pick.
 */
const trailerJson: JsonObject = {
  'Carrier Name': 'Northbelt Freight',
  carrier_id: 301,
  load_status: 'Full',
  load_type: 'Dry',
  seal: 'SL-1',
  seal_status: 'Intact',
  tag_code: '1A2B3C',
  tag_type: 'T1',
  tag_type_id: 1,
  trailer_id: 5001,
  trailer_name: '48201',
  trailer_type: 'Van',
  additional_attributes: { door_type: 'Swing' },
};

/**
 * Every save in a test gets the same answer, so a refused save is refused again on the next try.
 */
function setUp(json: JsonObject = trailerJson, answer: ApiResult<JsonValue> = ApiResult.success(null)) {
  const sent: Array<{ id: number; body: Readonly<Record<string, JsonValue>> }> = [];
  const deps: TrailerFormBlocDeps = {
    details: TrailerDetails.fromJson(json),
    texts,
    lookups: { tagTypes, loadTypeProperties: [] },
    repository: {
      updateTrailer: async (id, body) => {
        sent.push({ id, body });
        return answer;
      },
    },
    // A fixed clock makes the saved timestamps comparable with an exact number.
    now: () => 1_767_000_000_000,
  };
  const bloc = new TrailerFormBloc(deps);
  const states: string[] = [];
  // Subscribed before any edit, so the list holds the class name of each state emitted from then
  // on.
  bloc.stream.subscribe((s) => states.push(s.constructor.name));
  return { bloc, states, sent };
}

/** Saves and waits for the state that ends the save. */
async function save(bloc: TrailerFormBloc): Promise<TrailerFormState> {
  // The subscription comes before the event is added; the other way round, a state emitted at once
  // could be missed. TrailerSavingState is passed over, and the first other state, success or
  // refusal, resolves the promise.
  const done = new Promise<TrailerFormState>((resolve) => {
    const stop = bloc.stream.subscribe((s) => {
      if (s.constructor.name === 'TrailerSavingState') return;
      // Unsubscribes at the first final state, so a second save() in the same test waits for its
      // own.
      stop();
      resolve(s);
    });
  });
  bloc.add(new SaveTrailerEvent());
  return done;
}

describe('TrailerFormBloc', () => {
  it('starts from the trailer, with a loaded tag type locked', () => {
    const { bloc } = setUp();
    expect(bloc.values).toMatchObject({
      carrier: { id: 301, code: '', name: 'Northbelt Freight' },
      tagType: { id: 1, name: 'T1' },
      tagTypeLocked: true,
      loadStatus: { value: LoadStatus.full, label: 'Full' },
      loadType: { value: 'Dry', label: 'Dry' },
      sealStatus: { value: SealStatus.intact, label: 'Intact' },
      sealNumber: 'SL-1',
    });
    // Type 4 is offered while the picker is locked; the bloc ignores it and keeps type 1.
    bloc.setTagType(tagTypes[3] as TagType);
    expect(bloc.values.tagType?.id).toBe(1);
  });

  it('sends an unchanged trailer back as it was loaded, keys in order, without timestamps', async () => {
    const { bloc, sent, states } = setUp();
    await save(bloc);
    expect(states).toEqual(['TrailerSavingState', 'TrailerSavedState']);
    expect(sent[0]?.id).toBe(5001);
    // Compared as a list of pairs because toEqual on two objects would not notice a different
    // order of keys. Both timestamp keys are sent, with null, when the load status has not
    // changed.
    expect(Object.entries(sent[0]?.body ?? {})).toEqual([
      ['trailer_type', 'Van'],
      ['additional_attributes', { door_type: 'Swing' }],
      ['trailer_name', '48201'],
      ['load_status', 'Full'],
      ['load_type', 'Dry'],
      ['seal', 'SL-1'],
      ['seal_status', 'Intact'],
      ['audit', false],
      ['audit_note', ''],
      ['damage', false],
      ['damage_note', ''],
      ['out_of_service', false],
      ['out_of_service_note', ''],
      ['condition', null],
      ['comments', ''],
      ['load_status_empty_timestamp', null],
      ['load_status_full_timestamp', null],
      ['tag_code', '1A2B3C'],
      ['tag_type_id', 1],
      ['carrier_id', 301],
    ]);
  });

  // Takes the key out altogether, which differs from sending it as null.
  const { 'Carrier Name': _name, ...withoutCarrierName } = trailerJson;
  // In the third column undefined means that the picker is not touched, while null means that it
  // is cleared. The id sent therefore cannot come from the picker alone: a trailer whose carrier
  // is not named keeps 301, but a named carrier that was cleared goes out as null.
  it.each([
    ['a shown carrier, untouched', trailerJson, undefined, 301],
    ['a carrier the answer does not name, untouched', withoutCarrierName, undefined, 301],
    ['a carrier the answer does not name, then one chosen', withoutCarrierName, new Carrier(302, '', 'Lakeshore'), 302],
    ['a shown carrier, changed', trailerJson, new Carrier(302, '', 'Lakeshore'), 302],
    ['a shown carrier, cleared', trailerJson, null, null],
  ])('saves %s as carrier_id %s', async (_label, json, chosen, carrierId) => {
    const { bloc, sent } = setUp(json);
    bloc.setComments('Checked at the gate');
    if (chosen !== undefined) bloc.setCarrier(chosen);
    await save(bloc);
    expect(sent[0]?.body).toMatchObject({ comments: 'Checked at the gate', carrier_id: carrierId });
  });

  it('stamps both timestamps with one time when the load status changed, and empties Load Type', async () => {
    const { bloc, sent } = setUp();
    // The trailer was "Full" with load type "Dry". The new status clears the load type right away,
    // before any save.
    bloc.onLoadStatusChosen({ value: LoadStatus.empty, label: 'Empty' });
    expect(bloc.values.loadType).toBeNull();
    await save(bloc);
    expect(sent[0]?.body).toMatchObject({
      load_status: 'Empty',
      load_type: null,
      load_status_empty_timestamp: 1_767_000_000_000,
      load_status_full_timestamp: 1_767_000_000_000,
    });
  });

  // The options of each row are applied in order. Going back from "No Seal" to "Broken" does not
  // restore "SL-1". The label "No Seal" goes out as "No_Seal".
  it.each([
    ['No Seal', [{ value: SealStatus.noSeal, label: 'No Seal' }], '', 'No_Seal'],
    [
      'No Seal and back',
      [
        { value: SealStatus.noSeal, label: 'No Seal' },
        { value: SealStatus.broken, label: 'Broken' },
      ],
      '',
      'Broken',
    ],
    ['cleared', [null], '', null],
  ])(
    'after the seal status is %s the field is empty and its text is what goes out',
    async (_l, chosen, seal, status) => {
      const { bloc, sent } = setUp();
      for (const option of chosen) bloc.onSealStatusChanged(option);
      expect(bloc.values.sealNumber).toBe('');
      await save(bloc);
      expect(sent[0]?.body).toMatchObject({ seal, seal_status: status });

      // The second save shows whether the field takes text again: under "No Seal" the new number
      // is not kept, in the other rows "SL-9" is sent, even with no status chosen.
      bloc.setSealNumber('SL-9');
      await save(bloc);
      expect(sent[1]?.body.seal).toBe(status === 'No_Seal' ? '' : 'SL-9');
    },
  );

  // The audit note is typed and its flag then unticked, so the note must not go out. The custom
  // field is added beside the "door_type" the trailer already had.
  it('sends a flag note only while its flag is ticked, and a toggled custom field under its name', async () => {
    const { bloc, sent } = setUp();
    bloc.setFlag('damage', true);
    bloc.setFlagNote('damage', 'Dent');
    bloc.setFlag('audit', true);
    bloc.setFlagNote('audit', 'Check');
    bloc.setFlag('audit', false);
    bloc.setAttribute('washout', true);
    await save(bloc);
    expect(sent[0]?.body).toMatchObject({
      damage: true,
      damage_note: 'Dent',
      audit: false,
      audit_note: '',
      additional_attributes: { door_type: 'Swing', washout: true },
    });
  });

  // The key is left out, not sent as null, and the save is not refused: a missing type is an error
  // just for a trailer that had one.
  it('sends no trailer type key for a trailer that never had one', async () => {
    const { trailer_type: _none, ...untyped } = trailerJson;
    const { bloc, sent } = setUp(untyped);
    await save(bloc);
    expect(Object.keys(sent[0]?.body ?? {})).not.toContain('trailer_type');
  });

  it.each([
    ['a tag code of five digits', (b: TrailerFormBloc) => b.onTagCodeChanged('1A2B3'), 'TagCodeInvalidState'],
    ['a pasted code with a letter past F', (b: TrailerFormBloc) => b.onTagCodeChanged('1G0000'), 'TagCodeInvalidState'],
    [
      'a cleared trailer type the trailer had',
      (b: TrailerFormBloc) => b.setTrailerType(null),
      'TrailerTypeMissingState',
    ],
  ])('refuses to save %s, sends nothing and keeps the edits', async (_label, edit, refusal) => {
    const { bloc, sent, states } = setUp();
    bloc.setComments('Left at the fence');
    edit(bloc);
    expect((await save(bloc)).constructor.name).toBe(refusal);
    // The refusal is the one state recorded. That shows the check comes before TrailerSavingState,
    // and that the edits made earlier put nothing on the stream.
    expect(states).toEqual([refusal]);
    expect(sent).toEqual([]);
    expect(bloc.values.comments).toBe('Left at the fence');
  });

  it('refuses a trailer whose name is empty', async () => {
    const { bloc, sent } = setUp({ ...trailerJson, trailer_name: '' });
    expect((await save(bloc)).constructor.name).toBe('TrailerNameMissingState');
    expect(sent).toEqual([]);
  });

  it('lets a valid code clear the error, pick its tag type, and an emptied code free the picker', () => {
    const { bloc } = setUp();
    bloc.onTagCodeChanged('1A2B3');
    expect(bloc.values.tagCodeError).toBe(texts.tag_code_validator);
    // 200000 lies above type 1's 1FFFFF and within type 4's range, so type 4 is picked and locked.
    bloc.onTagCodeChanged('200000');
    expect(bloc.values).toMatchObject({ tagCodeError: null, tagType: { id: 4 }, tagTypeLocked: true });
    // Emptying the code opens the picker but leaves type 4 selected.
    bloc.onTagCodeChanged('');
    expect(bloc.values).toMatchObject({ tagCode: '', tagCodeError: null, tagType: { id: 4 }, tagTypeLocked: false });
  });

  it('reports a failed save with the message and code and keeps every edit for another try', async () => {
    const { bloc, sent } = setUp(trailerJson, ApiResult.failure('Trailer update refused: busy', 409));
    bloc.onTagCodeChanged('300000');
    bloc.setComments('Moved');
    const before = bloc.values;
    expect(await save(bloc)).toMatchObject({ message: 'Trailer update refused: busy', code: 409 });
    // toBe compares identity: the failed save must not even replace the values object with an
    // equal copy.
    expect(bloc.values).toBe(before);
    await save(bloc);
    expect(sent[1]?.body).toEqual(sent[0]?.body);
  });
});

describe('TrailerFormBloc against the yard service', () => {
  const { svc, repository } = inventoryRepositoryForSuite();

  /** The form of demo trailer 5001 as the site API serves it. */
  async function formOfDemoTrailer(): Promise<TrailerFormBloc> {
    const [loaded] = (await repository().fetchTrailerDetails('5001')).data ?? [];
    // Stops with a clear message if the demo data lacks the trailer, and lets TypeScript treat it
    // as present below.
    if (!loaded) throw new Error('demo trailer 5001 missing');
    // No clock is passed here, so the test that changes the load status makes no claim about
    // timestamps.
    return new TrailerFormBloc({
      details: loaded,
      texts,
      repository: repository(),
      lookups: { tagTypes, loadTypeProperties: [] },
    });
  }

  it('puts the edit to the trailer, and the service holds it', async () => {
    const bloc = await formOfDemoTrailer();
    bloc.onTagCodeChanged('200000');
    bloc.onSealStatusChanged({ value: SealStatus.broken, label: 'Broken' });
    bloc.setSealNumber('SL-7');
    bloc.onLoadStatusChosen({ value: LoadStatus.partial, label: 'Partial' });
    expect((await save(bloc)).constructor.name).toBe('TrailerSavedState');

    const put = svc.journal.entries().find((e) => e.method === 'PUT');
    expect(put?.path).toBe('/api/v1/trailers/5001');
    expect(put?.headers.authorization).toBe('Bearer demo-token');
    // Fetched again from the service, because the bloc's own values would show the edit even if
    // nothing had been stored.
    const [stored] = (await repository().fetchTrailerDetails('5001')).data ?? [];
    expect(stored).toMatchObject({ tagCode: '200000', tagTypeId: 4, sealStatus: SealStatus.broken, seal: 'SL-7' });
    expect(stored?.loadStatus).toBe(LoadStatus.partial);
  });

  it('shows the service refusal and keeps the form', async () => {
    const bloc = await formOfDemoTrailer();
    // The bloc has no rule against an empty carrier, so the request does go out and the 400 comes
    // from the service.
    bloc.setCarrier(null);
    expect(await save(bloc)).toMatchObject({
      message: 'Trailer update refused: A trailer needs a carrier: choose one',
      code: 400,
    });
    expect(bloc.values.carrier).toBeNull();
  });
});
