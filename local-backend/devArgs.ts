/**
 * How `npm run dev` splits its arguments between the backend and the web dev server. The web
 * app's built-in addresses expect the backend on 54321, so a backend moved with `--port` takes the
 * app's two local addresses with it (unless they are set already).
 */
export interface DevPlan {
  backendArgs: string[];
  webArgs: string[];
  /** Variables added to the web dev server's environment. */
  webEnv: Record<string, string>;
}

const PORT = /^\d{1,5}$/;

function portValue(flag: string, value: string | undefined): string {
  if (value === undefined || !PORT.test(value) || Number(value) > 65535) {
    throw new Error(`${flag} must be a number from 0 to 65535`);
  }
  return value;
}

export function devPlan(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): DevPlan {
  const backendArgs: string[] = [];
  const webArgs = ['start', '--web'];
  let backendPort: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    if (flag === '--web-port') {
      const value = portValue('--web-port', inline ?? argv[++i]);
      webArgs.push('--port', value);
      continue;
    }
    if (flag === '--port') {
      backendPort = portValue('--port', inline ?? argv[i + 1]);
      if (inline === undefined) i++;
      backendArgs.push('--port', backendPort);
      continue;
    }
    backendArgs.push(arg);
  }
  const webEnv: Record<string, string> = {};
  if (backendPort !== null) {
    const backend = `http://127.0.0.1:${backendPort}`;
    if (env.EXPO_PUBLIC_BACKEND_URL === undefined) webEnv.EXPO_PUBLIC_BACKEND_URL = backend;
    if (env.EXPO_PUBLIC_EXCHANGE_RATE_URL === undefined)
      webEnv.EXPO_PUBLIC_EXCHANGE_RATE_URL = `${backend}/v6/latest/KRW`;
  }
  return { backendArgs, webArgs, webEnv };
}
