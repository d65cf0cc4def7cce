/*
 * Checks that feedback documents are built, updated and read back in the expected shapes, and that
 * bad input is refused with exact messages. The first test follows one document from creation to a
 * record, adding a revision and attachment stubs in between as a database would. The second chains
 * two updates, the result of the first being the stored document of the second. The table at the
 * end runs each refusal by itself.
 */
import { FeedbackModel } from './Feedback';
import type { NormalizerConfig } from './NormalizerConfig';

/**
 * Only `feedbackPrefixes` matters to the feedback code; its key `rating` is what makes that type
 * acceptable to `fromDB`.
 */
const config: NormalizerConfig = {
  assetSplitRules: [],
  feedbackPrefixes: { rating: 'de.vendaro.rating:' },
  strictIdentifiers: true,
  strictThumbnails: true,
};

const origin = { user: 'anna' };

describe('FeedbackModel', () => {
  it('stores files inline with their MIME type and reads the record back', () => {
    const doc = FeedbackModel.createNew(
      'de.vendaro.rating:1',
      { type: 'rating', origin, sent: false, score: 4 },
      [
        { fileName: 'shot.png', data: 'AAAA' },
        { fileName: 'log.xyz', data: '' },
      ],
    );
    // Empty data is stored at creation, so `log.xyz` stays in the map here, whereas an update
    // takes an empty file as a removal.
    expect(doc).toEqual({
      _id: 'de.vendaro.rating:1',
      type: 'rating',
      origin,
      sent: false,
      score: 4,
      _attachments: {
        'shot.png': { data: 'AAAA', content_type: 'image/png' },
        'log.xyz': { data: '', content_type: 'application/octet-stream' },
      },
    });
    const record = FeedbackModel.fromDB(
      {
        ...doc,
        _rev: '1-a',
        _attachments: { 'shot.png': { content_type: 'image/png', length: 3, stub: true } },
      },
      config,
    );
    // `stub` has no place in a record attachment and no `digest` was reported, so just type and
    // length are left.
    expect(record).toEqual({
      id: 'de.vendaro.rating:1',
      revision: '1-a',
      type: 'rating',
      origin,
      sent: false,
      score: 4,
      attachments: { 'shot.png': { contentType: 'image/png', length: 3 } },
    });
  });

  it('removes a file given with empty data and the whole inline map with the last one', () => {
    const stored = {
      _id: 'f',
      _rev: '1-a',
      type: 'rating',
      origin,
      _attachments: { a: { stub: true }, b: { stub: true } },
    };
    const once = FeedbackModel.applyUpdateSet(stored, {}, [{ fileName: 'a', data: '' }]);
    expect(Object.keys(once._attachments as object)).toEqual(['b']);
    const twice = FeedbackModel.applyUpdateSet(once, { properties: { x: ['1'] } }, [
      { fileName: 'b', data: '' },
    ]);
    expect(twice).not.toHaveProperty('_attachments');
    expect(twice.properties).toEqual({ x: ['1'] });
  });

  // The rows hold functions instead of results, so that each call runs, and throws, inside
  // `expect`.
  it.each([
    [() => FeedbackModel.createNew('f', { origin }), "For new feedback, the fields 'type' is required"],
    [
      () => FeedbackModel.createNew('f', { type: 'group', origin }),
      "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'",
    ],
    [
      () => FeedbackModel.createNew('f', { type: 'rating' }),
      "For new feedback, the fields 'origin' is required",
    ],
    [
      () => FeedbackModel.createNew('f', { type: 'rating', origin, created_at: 'x' }),
      "The field 'created_at' cannot be set in this way and/or has a system reserved name",
    ],
    [
      () => FeedbackModel.applyUpdateSet({ _id: 'f' }, { type: 'rating' }),
      "For existing feedback, the field 'type' cannot be set again",
    ],
    [
      () => FeedbackModel.applyUpdateSet({ _id: 'f' }, { origin }),
      "For existing feedback, the field 'origin' cannot be set again",
    ],
    [
      () => FeedbackModel.fromDB({ _id: 'f', _rev: '1', type: 'comment', origin }, config),
      'Invalid document',
    ],
    [() => FeedbackModel.fromDB({ _id: 'f', type: 'rating', origin }, config), "Field '_rev' is required"],
  ])('refuses bad input (%#)', (run, message) => {
    // An `Error` object makes `toThrow` compare the whole message; a plain string would also pass
    // on a partial match.
    expect(run).toThrow(new Error(message));
  });
});
