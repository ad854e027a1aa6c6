// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The app uses the backend client's tables and sign-in only. On the web, where every byte
 * of the entry bundle is downloaded and parsed at start, the client's realtime, storage and
 * functions parts (about 30 kB gzip) are replaced by stand-ins that are never called.
 */
const WEB_STAND_INS = {
  '@supabase/realtime-js': path.join(__dirname, 'metro', 'supabaseRealtime.web.js'),
  '@supabase/storage-js': path.join(__dirname, 'metro', 'supabaseStorage.web.js'),
  '@supabase/functions-js': path.join(__dirname, 'metro', 'supabaseFunctions.web.js'),
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
