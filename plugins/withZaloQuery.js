// Android 11+ answers "can this URL be opened?" only for schemes declared in <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withZaloQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    // A manifest without queries starts from one empty element, so there is a first element to
    // extend.
    const queries = manifest.queries ?? [{}];
    const first = queries[0];
    first.intent = first.intent ?? [];
    // An intent that already names the scheme is kept, so applying the plugin to its own output
    // adds no duplicate.
    const already = first.intent.some((intent) =>
      (intent.data ?? []).some((d) => d.$ && d.$['android:scheme'] === 'zalo'),
    );
    if (!already) {
      first.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'zalo' } }],
      });
    }
    manifest.queries = queries;
    return cfg;
  });
};
