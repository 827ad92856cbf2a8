/** One `daftar` element as the feed sends it: monitor `index` ("Bed <index>"), every vital within its limits. */
export const rawElement = (index: number, pulse: unknown = '75', updated = '08:05:03 16-12-2026') => ({
  pm_register: { id: index, port: 1, ruangan: `Bed ${index}`, id_rumah_sakit: '1', aktif: true },
  rumah_sakit: { id: 1, nama: 'RS' },
  pm_value_recent: {
    id: index,
    id_pm: index,
    port: 1,
    diastole: '80',
    systole: '120',
    map_p: '93',
    pulse,
    resp: '16',
    spo2: '98',
    temp1: '36.6',
    temp2: '36.9',
    td: '',
    alarm: '00000000',
    updated,
  },
});
