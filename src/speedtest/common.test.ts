import * as actions from '../state/actions';
import { createSpeedTestCommon } from './common';
import { MAX_CONFIGURATIONS, MAX_DURATION, MAX_PING_NUMBER } from './document';
import { createSpeedTestFixture, FALLBACK_URL, PRIMARY_URL, TEST_ENDPOINT } from './testing/fakes';
import { resultStatus, response, type Configuration, type SpeedTestReport } from './types';

const doc = (steps: unknown = [{ type: 'ping' }]) => JSON.stringify([{ id: 'one', steps }]);

describe('getConfiguration', () => {
  it('uses the fallback address when the primary answers 404', async () => {
    const f = createSpeedTestFixture();
    f.documents.set(PRIMARY_URL, { status: 404, body: '' });
    f.documents.set(FALLBACK_URL, { status: 200, body: doc() });
    const common = createSpeedTestCommon(f.deps);
    await expect(common.getConfiguration()).resolves.toEqual([
      { id: 'one', steps: [{ type: 'ping' }] },
    ]);
    expect(f.requests).toEqual([`GET ${PRIMARY_URL}`, `GET ${FALLBACK_URL}`]);
  });

  it('does not ask the fallback when the primary gives a document', async () => {
    const f = createSpeedTestFixture();
    f.documents.set(PRIMARY_URL, { status: 200, body: doc() });
    await createSpeedTestCommon(f.deps).getConfiguration();
    expect(f.requests).toEqual([`GET ${PRIMARY_URL}`]);
  });

  it.each([
    ['a server error', { status: 500, body: doc() }],
    ['a transport failure', new Error('offline')],
    ['text that is not JSON', { status: 200, body: '<html>' }],
    ['a record instead of a list', { status: 200, body: '{"steps":[]}' }],
    [
      'a list without a usable configuration',
      { status: 200, body: '[1, {"id":"x"}, {"steps":{}}]' },
    ],
  ])('gives nothing when both addresses give %s', async (_case, answer) => {
    const f = createSpeedTestFixture();
    f.documents.set(PRIMARY_URL, answer);
    f.documents.set(FALLBACK_URL, answer);
    await expect(createSpeedTestCommon(f.deps).getConfiguration()).resolves.toBeUndefined();
    expect(f.requests).toHaveLength(2);
  });

  it('keeps only configurations with a steps list, and only fields of the right type', async () => {
    const f = createSpeedTestFixture();
    const body = [
      { id: 'no-steps' },
      'junk',
      { id: 'empty', steps: [] },
      {
        id: 7,
        title: 'Tor',
        requirements: { mode: 5, location: 'nl', timeout: '30000' },
        steps: [null, { type: 'ping', port: '4', timeout: 1000, url: 42 }],
      },
    ];
    f.documents.set(PRIMARY_URL, { status: 200, body: JSON.stringify(body) });
    await expect(createSpeedTestCommon(f.deps).getConfiguration()).resolves.toEqual([
      { id: 'empty', steps: [] },
      { title: 'Tor', requirements: { location: 'nl' }, steps: [{ type: 'ping', timeout: 1000 }] },
    ]);
  });
});

describe('a document that asks what cannot be honoured', () => {
  const fetched = async (configurations: unknown[]) => {
    const f = createSpeedTestFixture();
    f.documents.set(PRIMARY_URL, { status: 200, body: JSON.stringify(configurations) });
    return (await createSpeedTestCommon(f.deps).getConfiguration())?.map((c) => c.id);
  };
  const good = { id: 'good', steps: [{ type: 'ping', number: 3 }] };

  it.each([
    ['a fractional ping number', { type: 'ping', number: 2.5 }],
    ['a ping number of 0', { type: 'ping', number: 0 }],
    ['fractional threads', { type: 'download', threads: 2.5 }],
    ['negative threads', { type: 'upload', threads: -1 }],
    ['threads as text', { type: 'upload', threads: '2' }],
  ])('drops a configuration with %s as malformed', async (_, step) => {
    expect(await fetched([{ id: 'bad', steps: [{ type: 'ping' }, step] }, good])).toEqual(['good']);
  });

  it('takes what a phone can honour: configurations, ping attempts, durations', async () => {
    const f = createSpeedTestFixture();
    const many = Array.from({ length: MAX_CONFIGURATIONS + 10 }, (_, i) => ({
      id: `c${i}`,
      steps: [
        { type: 'ping', number: 10_000 },
        { type: 'download', duration: 3_600_000, threads: 1 },
      ],
    }));
    f.documents.set(PRIMARY_URL, { status: 200, body: JSON.stringify(many) });
    const configurations = (await createSpeedTestCommon(f.deps).getConfiguration()) ?? [];
    expect(configurations).toHaveLength(MAX_CONFIGURATIONS);
    expect(configurations[0]?.steps).toEqual([
      { type: 'ping', number: MAX_PING_NUMBER },
      { type: 'download', duration: MAX_DURATION, threads: 1 },
    ]);
  });

  it.each([
    ['a text', 'tor'],
    ['a list', ['tor']],
    ['null', null],
  ])(
    'keeps requirements that are %s as a requirement that fails, not as none',
    async (_, requirements) => {
      const f = createSpeedTestFixture();
      f.documents.set(PRIMARY_URL, {
        status: 200,
        body: JSON.stringify([{ id: 'odd', requirements, steps: [] }]),
      });
      const [configuration] = (await createSpeedTestCommon(f.deps).getConfiguration()) ?? [];
      expect(configuration?.requirements).toEqual({});
    },
  );

  it('mends lone surrogates in texts, so the report can be encoded', async () => {
    const f = createSpeedTestFixture();
    const body = '[{"id":"a\\ud800b","title":"\\udc00","steps":[]}]';
    f.documents.set(PRIMARY_URL, { status: 200, body });
    const common = createSpeedTestCommon(f.deps);
    const configurations = (await common.getConfiguration()) ?? [];
    expect(configurations[0]).toMatchObject({ id: 'a\ufffdb', title: '\ufffd' });
    const report = await common.parseSpeedTestResult(configurations);
    common.mailTo(common.parseMailToResponse(report));
    expect(f.opened[0]).toContain('a%EF%BF%BDb');
  });
});

describe('request addresses', () => {
  const common = createSpeedTestCommon(createSpeedTestFixture().deps);

  it.each([
    [{ url: 'http://127.0.0.1:9/x?a=1', port: 0 }, 'http://127.0.0.1:9/x?a=1&nocache=0.25'],
    [
      { url: '', port: 8080, route: 'bench/download' },
      `${TEST_ENDPOINT}:8080/bench/download?nocache=0.25`,
    ],
    [{ url: 'http://127.0.0.1', port: 81, route: '' }, 'http://127.0.0.1:81?nocache=0.25'],
    [{}, `${TEST_ENDPOINT}?nocache=0.25`],
  ])('parseRequestURL(%j) is %s', (step, address) => {
    expect(common.parseRequestURL(step)).toBe(address);
  });
});

describe('getConnectionType', () => {
  it.each([
    ['the phone is in the device list', '10.0.0.7', 'wifi'],
    ['the phone is missing from the list', '10.0.0.9', undefined],
    ['the router cannot tell the address', undefined, undefined],
  ])('when %s', async (_case, address, expected) => {
    const f = createSpeedTestFixture();
    f.store.dispatch(
      actions.devices([
        { ipAddress: '10.0.0.5', type: 'lan' },
        { ipAddress: '10.0.0.7', type: 'wifi' },
      ]),
    );
    f.myIp.mockResolvedValue(address);
    await expect(createSpeedTestCommon(f.deps).getConnectionType()).resolves.toBe(expected);
  });
});

describe('the report', () => {
  const measured = (ping: number, download: number, upload: number): Configuration['response'] => ({
    status: response.SUCCESSFUL_RESPONSE,
    result: {
      ping: { status: resultStatus.successful, ping },
      download: { status: resultStatus.successful, speed: download },
      upload: { status: upload > 0 ? resultStatus.successful : resultStatus.failed, speed: upload },
    },
  });

  it('reads the router and the results, leaving out what failed or is missing', async () => {
    const f = createSpeedTestFixture();
    f.store.dispatch(actions.source({ type: 'wan', has_internet: true }));
    f.store.dispatch(
      actions.devices([
        { ipAddress: '10.0.0.5', type: 'lan' },
        { ipAddress: '10.0.0.7', type: 'wifi' },
        { ipAddress: '10.0.0.8', type: 'wifi' },
      ]),
    );
    f.myIp.mockResolvedValue('10.0.0.7');
    f.externalIPInfo.mockResolvedValue({ query: '203.0.113.9' });
    f.about.mockRejectedValue(new Error('gone'));
    const report = await createSpeedTestCommon(f.deps).parseSpeedTestResult([
      { id: 'direct', steps: [], response: measured(23, 1500000, -1) },
      // Its mode could not be applied: no result at all.
      { id: 'tor', steps: [], response: { status: response.FAILED_RESPONSE } },
      { id: 'never', steps: [] },
      // The router said its job failed, and still sent a speed.
      {
        id: 'job-failed',
        steps: [],
        response: {
          status: response.SUCCESSFUL_RESPONSE,
          result: {
            ping: { status: resultStatus.failed, ping: 40 },
            download: { status: resultStatus.failed, speed: 777 },
            upload: { status: resultStatus.successful, speed: 900 },
          },
        },
      },
    ]);
    expect(report).toEqual({
      sourceType: 'wan',
      connectionType: 'wifi',
      connectedCountLan: 1,
      connectedCountWifi: 2,
      externalIP: '203.0.113.9',
      macAddress: '',
      results: [
        { id: 'direct', ping: 23, download: 1500000 },
        { id: 'tor' },
        { id: 'never' },
        { id: 'job-failed', upload: 900 },
      ],
    });
  });

  it('says "unknown" for a source and a connection the router does not tell', async () => {
    const f = createSpeedTestFixture();
    f.myIp.mockRejectedValue(new Error('no'));
    const report = await createSpeedTestCommon(f.deps).parseSpeedTestResult([]);
    expect(report).toMatchObject({
      sourceType: 'unknown',
      connectionType: 'unknown',
      externalIP: '',
    });
  });

  const report: SpeedTestReport = {
    sourceType: 'wan',
    connectionType: 'wifi',
    connectedCountLan: 2,
    connectedCountWifi: 3,
    externalIP: '',
    macAddress: '02:00:00:3f:2a:01',
    results: [{ id: 'direct-app', ping: 23, download: 1500000 }],
  };

  it('writes the e-mail body line by line', () => {
    const body = createSpeedTestCommon(createSpeedTestFixture().deps).parseMailToResponse(report);
    expect(body).toBe(
      '\n\n\n <<< Please Do Not Edit the Below Contents >>>\n' +
        'Source Connection type: wan\n' +
        'Current Connection type: wifi\n' +
        'Lan Connected Devices: 2\n' +
        'WiFi Connected Devices: 3\n' +
        'Mac Address: 02:00:00:3f:2a:01\n' +
        '\ndirect-app, ping=23, download=1500000, ' +
        '\n<<< Please Do Not Edit the Above Contents >>>\n\n\n',
    );
  });

  it('opens the composer with the recipient, subject and body as encoded query fields', () => {
    const f = createSpeedTestFixture();
    createSpeedTestCommon(f.deps).mailTo("a b\nc&d=é!'");
    expect(f.opened).toEqual([
      "mailto:?to=help%40corvalo.test&subject=Speed%20Test%20Results&body=a%20b%0Ac%26d%3D%C3%A9!'",
    ]);
  });

  it('leaves out an empty field', () => {
    const f = createSpeedTestFixture();
    createSpeedTestCommon(f.deps).mailTo('');
    expect(f.opened).toEqual(['mailto:?to=help%40corvalo.test&subject=Speed%20Test%20Results']);
  });
});
