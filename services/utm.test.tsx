import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EMPTY_UTM, parseUTM, UTMProvider, useUTM, type UTMParams } from './utm';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

const Linking = jest.requireMock('expo-linking') as {
  getInitialURL: jest.Mock<Promise<string | null>, []>;
  addEventListener: jest.Mock;
};

const utm = (
  source: string | null,
  medium: string | null,
  campaign: string | null,
  term: string | null,
): UTMParams => ({
  utmSource: source,
  utmMedium: medium,
  utmCampaign: campaign,
  utmTerm: term,
});

describe('parseUTM', () => {
  it.each<[string, string | null | undefined, UTMParams]>([
    ['no URL', undefined, EMPTY_UTM],
    ['null', null, EMPTY_UTM],
    ['empty text', '', EMPTY_UTM],
    ['no query', 'tavro://calendar', EMPTY_UTM],
    ['source and medium only', 'tavro://?utm_source=zalo&utm_medium=chat', utm('zalo', 'chat', null, null)],
    [
      'all four keys',
      'https://tavro.example/download?utm_source=fb&utm_medium=cpc&utm_campaign=tet2027&utm_term=luong',
      utm('fb', 'cpc', 'tet2027', 'luong'),
    ],
    ['empty values stay empty texts', 'tavro://x?utm_source=a&utm_medium=&utm_term=', utm('a', '', null, '')],
    ['empty source', 'tavro://x?utm_source=&utm_campaign=c', utm('', null, 'c', null)],
    ['other keys ignored', 'tavro://x?ref=abc&utm_campaign=c', utm(null, null, 'c', null)],
    [
      'percent escapes decoded once',
      'tavro://x?utm_source=50%25%20off&utm_term=a%2Bb',
      utm('50% off', null, null, 'a+b'),
    ],
    ['plus as space', 'tavro://x?utm_campaign=tet+sale', utm(null, null, 'tet sale', null)],
    ['Korean and Vietnamese text', 'tavro://x?utm_source=카카오&utm_term=lương', utm('카카오', null, null, 'lương')],
    [
      'key given twice has no single value',
      'tavro://x?utm_source=a&utm_source=b&utm_medium=m',
      utm(null, 'm', null, null),
    ],
    ['not a URL', 'not a url ?utm_source=x', EMPTY_UTM],
    ['Expo development link', 'exp://192.168.0.5:8081/--/?utm_source=qr', utm('qr', null, null, null)],
  ])('%s', (_name, url, expected) => {
    expect(parseUTM(url)).toEqual(expected);
  });
});

function Probe() {
  const p = useUTM();
  return <Text testID="utm">{JSON.stringify(p)}</Text>;
}

const shown = (): UTMParams => JSON.parse(String(screen.getByTestId('utm').props.children));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('UTMProvider', () => {
  let launch: ReturnType<typeof deferred<string | null>>;
  let listeners: ((event: { url: string }) => void)[];
  let remove: jest.Mock;

  beforeEach(() => {
    launch = deferred<string | null>();
    listeners = [];
    remove = jest.fn();
    Linking.getInitialURL.mockReset().mockReturnValue(launch.promise);
    Linking.addEventListener.mockReset().mockImplementation((type: string, handler: (e: { url: string }) => void) => {
      expect(type).toBe('url');
      listeners.push(handler);
      return { remove };
    });
  });

  const open = (url: string) => act(() => listeners.forEach((l) => l({ url })));

  it('starts empty and takes the launch link that names a source', async () => {
    render(
      <UTMProvider>
        <Probe />
      </UTMProvider>,
    );
    expect(shown()).toEqual(EMPTY_UTM);
    await act(async () => launch.resolve('tavro://?utm_source=zalo&utm_medium=chat'));
    expect(shown()).toEqual(utm('zalo', 'chat', null, null));
  });

  it('replaces all four fields with a later link and ignores links without a source', async () => {
    render(
      <UTMProvider>
        <Probe />
      </UTMProvider>,
    );
    await act(async () => launch.resolve('tavro://?utm_source=a&utm_medium=b&utm_campaign=c&utm_term=d'));
    open('tavro://?utm_medium=x&utm_campaign=y');
    open('tavro://?utm_source=&utm_campaign=z');
    open('::not a url::');
    expect(shown()).toEqual(utm('a', 'b', 'c', 'd'));
    open('tavro://?utm_source=kakao');
    expect(shown()).toEqual(utm('kakao', null, null, null));
  });

  it('keeps a later link when the launch answer comes after it without a source', async () => {
    render(
      <UTMProvider>
        <Probe />
      </UTMProvider>,
    );
    open('tavro://?utm_source=late');
    await act(async () => launch.resolve('tavro://plain'));
    expect(shown()).toEqual(utm('late', null, null, null));
  });

  it('the last accepted link wins, in order of arrival', async () => {
    render(
      <UTMProvider>
        <Probe />
      </UTMProvider>,
    );
    open('tavro://?utm_source=first');
    await act(async () => launch.resolve('tavro://?utm_source=launch'));
    expect(shown()).toEqual(utm('launch', null, null, null));
  });

  it('changes nothing when the launch link request fails', async () => {
    render(
      <UTMProvider>
        <Probe />
      </UTMProvider>,
    );
    await act(async () => launch.reject(new Error('no activity')));
    expect(shown()).toEqual(EMPTY_UTM);
  });

  it('removes the subscription at teardown and drops a launch answer that comes later', async () => {
    const view = render(
      <UTMProvider>
        <Probe />
      </UTMProvider>,
    );
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    // A dropped answer is never even parsed.
    const parser = jest.spyOn(globalThis, 'URL');
    await act(async () => launch.resolve('tavro://?utm_source=late'));
    expect(parser).not.toHaveBeenCalled();
    parser.mockRestore();
  });

  it('gives the empty parameters outside a provider', () => {
    render(<Probe />);
    expect(shown()).toEqual(EMPTY_UTM);
  });
});
