// The app's import rule, checked by `npm run check:imports -w app` (part of `npm test`): no circles, and
// imports only go down the ladder platform → helper → model → api → controllers → pages (the
// `Api` frame stands above the records it returns). The booking feature
// is one slice beside the pages, with its own ladder models → data → blocs → views. main.tsx and the
// route table (helper/function/routes.tsx) put the screens together, so they alone may import pages.
const layers = ['platform', 'helper', 'model', 'api', 'controllers', 'pages'];
const src = '^src/';
const composition = '^src/(main\\.tsx|helper/function/routes\\.tsx)$';
const notTest = '\\.test\\.tsx?$|^src/test/|^src/dev/';

/** The layers above `layer`: a file of `layer` imports none of them. */
function above(layer) {
  const higher = layers.slice(layers.indexOf(layer) + 1);
  if (layer !== 'pages') higher.push('applications');
  return `${src}(${higher.join('|')})/`;
}

const ladder = layers.slice(0, -1).map((layer) => ({
  name: `${layer}-imports-upward`,
  comment: `${layer} stands below ${layers.slice(layers.indexOf(layer) + 1).join(', ')}: move the shared piece down instead`,
  severity: 'error',
  from: { path: `${src}${layer}/`, pathNot: `${composition}|${notTest}` },
  to: { path: above(layer) },
}));

const booking = ['models', 'data', 'blocs', 'views'];
const bookingLadder = booking.slice(0, -1).map((layer) => ({
  name: `booking-${layer}-imports-upward`,
  severity: 'error',
  from: { path: `${src}applications/booking/${layer}/`, pathNot: notTest },
  to: { path: `${src}applications/booking/(${booking.slice(booking.indexOf(layer) + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle: one of its files takes what it needs from a lower layer instead',
      severity: 'error',
      from: { path: src },
      to: { circular: true },
    },
    ...ladder,
    ...bookingLadder,
    {
      name: 'code-imports-tests',
      comment: 'shipped code never reaches into the test helpers',
      severity: 'error',
      from: { path: src, pathNot: notTest },
      to: { path: '^src/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    includeOnly: '^src/',
    parser: 'swc',
    // Type-only imports count: a type taken from a higher layer ties the layers as firmly as a value.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
