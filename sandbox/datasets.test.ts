import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from './server';
import { start_test_sandbox } from './test_support';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());

async function zips(list: string, query = '?properties=longitude,latitude') {
  const response = await fetch(`${sandbox.base_url}/datasets/zip-codes/${list}${query}`);
  expect(response.headers.get('content-type')).toContain('application/json');
  return { status: response.status, body: await response.json() };
}

describe('zip-code coordinates', () => {
  it('answers a known code with the coordinates of the dataset', async () => {
    const { status, body } = await zips('10001');
    expect(status).toBe(200);
    expect(body).toEqual({ '10001': { longitude: -73.9967, latitude: 40.7484 } });
  });

  it('leaves an unknown code out of the answer and keeps the known ones', async () => {
    const { body } = await zips('99999,90210,00000');
    expect(Object.keys(body)).toEqual(['90210']);
    expect(body['90210'].latitude).toBeCloseTo(34.09, 1);
    expect(body['90210'].longitude).toBeCloseTo(-118.41, 1);
  });

  it('keeps a leading zero, which makes the code a different one', async () => {
    const { body } = await zips('02134,2134');
    expect(Object.keys(body)).toEqual(['02134']);
    expect(body['02134'].latitude).toBeCloseTo(42.35, 1);
  });

  it.each([
    ['names only the properties asked for', '?properties=latitude', ['latitude']],
    ['gives both coordinates when no properties are named', '', ['latitude', 'longitude']],
    ['ignores properties the dataset has not got', '?properties=longitude,population', ['longitude']],
  ])('%s', async (_label, query, fields) => {
    const { body } = await zips('60601', query);
    expect(Object.keys(body['60601']).sort()).toEqual(fields);
  });

  it.each(['', '%20', 'abc$,<b>', '..%2F..'])('answers an empty record for the list %j', async (list) => {
    const { status, body } = await zips(list);
    expect(status).toBe(200);
    expect(body).toEqual({});
  });
});
