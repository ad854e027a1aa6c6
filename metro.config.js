// Learn more: https://docs.expo.dev/guides/customizing-metro/
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The EXPO_PUBLIC_* values are written into the transformed code, but the transform cache is
 * not keyed by them: with a warm cache a new build would ship the previous values. Keying the
 * cache by the values makes every build carry the values it was run with.
 */
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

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

/**
 * npm installs @tanstack/query-core twice (under react-query and under the persist client),
 * at the same version; bundled twice it costs about 14 kB gzip on the way to the calendar.
 * Every import of it resolves from react-query's copy, so one query core is bundled.
 */
const QUERY_CORE_FROM = path.join(__dirname, 'node_modules', '@tanstack', 'react-query', 'package.json');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (moduleName === '@tanstack/query-core' && context.originModulePath !== QUERY_CORE_FROM) {
    return (upstreamResolve ?? context.resolveRequest)(
      { ...context, originModulePath: QUERY_CORE_FROM },
      moduleName,
      platform,
    );
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
