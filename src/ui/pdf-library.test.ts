import { MAX_IMAGE_PIXELS, type PdfJs, type PdfWorker, documentParams } from './pdf-library';

describe('documentParams', () => {
  const pdfjs = { VerbosityLevel: { ERRORS: 0, WARNINGS: 1, INFOS: 5 } } as unknown as PdfJs;
  const worker = {} as PdfWorker;
  const params = documentParams('https://service.example/Content/Pdf/a.pdf', worker, pdfjs) as Record<string, unknown>;

  it('opens the document given, with the shared worker', () => {
    expect(params['url']).toBe('https://service.example/Content/Pdf/a.pdf');
    expect(params['worker']).toBe(worker);
  });

  it('lets nothing inside a document run and bounds the pictures it may decode', () => {
    expect(params['isEvalSupported']).toBe(false);
    expect(params['enableXfa']).toBe(false);
    expect(params['maxImageSize']).toBe(MAX_IMAGE_PIXELS);
    expect(params['verbosity']).toBe(0);
  });

  it.each([
    ['cMapUrl', 'assets/pdfjs/cmaps/'],
    ['standardFontDataUrl', 'assets/pdfjs/standard_fonts/'],
  ])('fetches %s from the app itself', (key, path) => {
    expect(params[key]).toBe(new URL(path, document.baseURI).href);
    expect(new URL(params[key] as string).origin).toBe(window.location.origin);
  });

  it('reads the character maps in their packed form, the only one the app carries', () => {
    expect(params['cMapPacked']).toBe(true);
  });
});
