// The QR decoder's loader defaults to fetching its .wasm from a public CDN.
// The app serves that file itself (public/zxing_reader.wasm), so rewrite the
// default address to the app's own origin: no build of the app can ever load
// decoder code from a third party.
const CDN = 'fastly.jsdelivr.net/npm/zxing-wasm';

module.exports = function selfHostDecoder({ types: t }) {
  return {
    name: 'self-host-decoder',
    visitor: {
      TemplateLiteral(path, state) {
        const file = state.filename ?? '';
        if (!/[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/.test(file)) return;
        if (!path.node.quasis.some((q) => q.value.raw.includes(CDN))) return;
        const fileName = path.node.expressions[path.node.expressions.length - 1];
        path.replaceWith(t.binaryExpression('+', t.stringLiteral('/'), fileName));
      },
    },
  };
};
