import { MonitoringResponse } from './records';

test('placeholder wiring check: an empty daftar reads', () => {
  expect(MonitoringResponse.fromJSON({ daftar: [] }).daftar).toEqual([]);
});
