// The preview hook with a recording generator and file store: which run may set the state, how
// often the base PDF is read, and what the generator is given.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { asset } from '../../../testkit/app/fixtures';
import type { FormValues } from '../types';
import type { PdfGenerator } from './generator';
import type { PreviewFile } from './previewFile';
import { buildPreviewRecord } from './previewRecord';
import { usePdfPreview, type PdfPreviewState } from './usePdfPreview';

/**
 * It already has the PDF head, so readBasePdf returns it unchanged and the tests can compare
 * against this constant. The payload is not parsed, as the generator here just records.
 */
const BASE = 'data:application/pdf;base64,JVBERi0=';
const SIG = 'data:image/png;base64,SIG';
const pdfTemplate = asset({ id: 'de.vendaro.pdf_template:p', type: 'pdf_template', module: 'forms' });

/**
 * One call of `generate`, with what it was handed and the two functions that let a test settle its
 * promise by hand.
 */
interface Deferred {
  basePdf: string;
  record: Record<string, string>;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: unknown) => void;
}

/**
 * Calls stay pending and are listed in call order, so a test can finish an older run after a newer
 * one has begun and check which of them reaches the state.
 */
function recordingGenerator() {
  const runs: Deferred[] = [];
  const generator: PdfGenerator = {
    generate: (template, record) =>
      new Promise((resolve, reject) => runs.push({ basePdf: template.basePdf, record, resolve, reject })),
  };
  return { runs, loadGenerator: async () => generator };
}

/**
 * `live` holds the URLs that were stored and not yet released. The counter makes each URL
 * distinct, so a forgotten release shows as an extra entry.
 */
function recordingFile() {
  let n = 0;
  const live = new Set<string>();
  const file: PreviewFile = {
    store: async () => {
      const url = `blob:preview-${++n}`;
      live.add(url);
      return url;
    },
    release: (url) => live.delete(url),
  };
  return { file, live };
}

/**
 * Set on each render of Probe, so a test can read the hook's whole state after an update and not
 * just the URL on screen.
 */
let latest: PdfPreviewState;
function Probe(props: {
  template: typeof pdfTemplate | null;
  values: FormValues;
  signature: string | null;
  source: () => Promise<string>;
  options: Parameters<typeof usePdfPreview>[4];
}) {
  latest = usePdfPreview(props.template, props.values, props.signature, props.source, props.options);
  return <Text testID="url">{latest.generatedPdfUrl ?? ''}</Text>;
}

/**
 * A constant outside the component, because the hook's effect compares `values` by identity: a new
 * object per render would abort and restart the run each time.
 */
const VALUES: FormValues = { driver: 'Ann' };

/**
 * The source, the options and the values stay the same objects across `sign`, so the signature is
 * the one input that changes and starts a new run.
 */
function setup(template: typeof pdfTemplate | null = pdfTemplate) {
  const generator = recordingGenerator();
  const { file, live } = recordingFile();
  const source = jest.fn(async () => BASE);
  const options = { loadGenerator: generator.loadGenerator, file };
  const view = render(
    <Probe template={template} values={VALUES} signature={null} source={source} options={options} />,
  );
  const sign = (signature: string | null) =>
    view.rerender(
      <Probe template={template} values={VALUES} signature={signature} source={source} options={options} />,
    );
  return { ...generator, live, source, view, sign, options };
}

/**
 * The async act lets the steps after `generate` (storing, then setting the state) finish before
 * the test goes on. The byte is arbitrary, since the recording store ignores it.
 */
const finish = async (run: Deferred) => {
  await act(async () => run.resolve(new Uint8Array([1])));
};

describe('the PDF preview', () => {
  it('drops the result of a run that a newer one aborted, and keeps one live URL', async () => {
    const { runs, live, sign } = setup();
    await waitFor(() => expect(runs).toHaveLength(1));
    sign(SIG);
    await waitFor(() => expect(runs).toHaveLength(2));
    // Signing aborted this run, so runPdfPreview returns null after `generate` and stores nothing:
    // the state stays empty and no URL is used up.
    await finish(runs[0]);
    expect(latest.generatedPdfUrl).toBeNull();
    await finish(runs[1]);
    await waitFor(() => expect(latest.generatedPdfUrl).not.toBeNull());
    expect([...live]).toEqual([latest.generatedPdfUrl]);
    sign(null);
    await waitFor(() => expect(runs).toHaveLength(3));
    await finish(runs[2]);
    await waitFor(() => expect(live.size).toBe(1));
    // Run 1 stored `blob:preview-1` and run 2 `blob:preview-2`; showing the second released the
    // first, so one URL is left.
    expect([...live]).toEqual([latest.generatedPdfUrl]);
  });

  it('reads the base PDF once per view, and again for a new view; unmounting releases the URL', async () => {
    const first = setup();
    await waitFor(() => expect(first.runs).toHaveLength(1));
    await finish(first.runs[0]);
    // The first run has to finish before this change, because the hook keeps a base PDF only from
    // a successful run. Signing earlier would read the source a second time.
    first.sign(SIG);
    await waitFor(() => expect(first.runs).toHaveLength(2));
    await finish(first.runs[1]);
    expect(first.source).toHaveBeenCalledTimes(1);
    // The generator is handed the kept data URL each time, as the source gave it.
    expect(first.runs.map((run) => run.basePdf)).toEqual([BASE, BASE]);
    first.view.unmount();
    expect(first.live.size).toBe(0);

    // The kept base PDF lives in a ref of the mounted component, so a new mount starts without one
    // and reads its own source.
    const second = setup();
    await waitFor(() => expect(second.runs).toHaveLength(1));
    expect(second.source).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error keeps its message', new Error('boom'), 'boom'],
    ['a failure without an error', undefined, 'Pdf generation failed'],
  ])('%s', async (_case, failure, message) => {
    const { runs } = setup();
    await waitFor(() => expect(runs).toHaveLength(1));
    // A rejection with undefined has no message to show, so asError supplies the fixed one. The
    // error also ends `isGenerating`, although there is still no URL.
    await act(async () => runs[0].reject(failure));
    await waitFor(() => expect(latest.error?.message).toBe(message));
    expect(latest.isGenerating).toBe(false);
  });

  it('without a PDF template nothing runs', async () => {
    const { runs, source } = setup(null);
    expect(latest).toEqual({ generatedPdfUrl: null, isGenerating: false, error: null });
    // An empty async act gives effects and promises time to run, so the zero counts below mean
    // that nothing started, not that it was still to come.
    await act(async () => {});
    expect(runs).toHaveLength(0);
    expect(source).not.toHaveBeenCalled();
    expect(screen.getByTestId('url')).toHaveTextContent('');
  });

  it('hands the generator the values and the signature as the record', async () => {
    const { runs, sign } = setup();
    sign(SIG);
    await waitFor(() => expect(runs.length).toBeGreaterThan(0));
    // The unsigned run may be aborted before it reaches the generator, so the number of runs is
    // left open and the last one is checked.
    expect(runs.at(-1)?.record).toEqual({ driver: 'Ann', signature: SIG });
  });
});

describe('the preview record', () => {
  it('takes texts and numbers, leaves out lists, maps, flags and null, adds the signature', () => {
    expect(
      buildPreviewRecord(
        {
          text: 'Ann',
          date: '2026-12-01T00:00:00.000Z',
          typed: '{1+1}',
          count: 12,
          decimal: 0.1,
          files: ['a.png'],
          boxes: { a: true },
          flag: true,
          off: false,
          none: null,
        },
        SIG,
      ),
    ).toEqual({
      text: 'Ann',
      date: '2026-12-01T00:00:00.000Z',
      typed: '{1+1}',
      count: '12',
      decimal: '0.1',
      signature: SIG,
    });
    // A null signature adds no key, rather than an empty one.
    expect(buildPreviewRecord({ a: 'x' }, null)).toEqual({ a: 'x' });
  });
});
