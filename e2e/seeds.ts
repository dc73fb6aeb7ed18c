// Records the browser tests seed into the stand-in, shared by the specs that need the same ones.

/** A red packet of the signed-in user, valid until long after the test's clock. */
export const gift = (id: string) => ({
  id,
  name: '红包',
  type: 0,
  quantity: 100,
  gmtCreate: '2024-05-09 10:00:00',
  gmtExpire: '2099-01-01 00:00:00',
  feature: null,
  state: 1,
});

/** A notice of type 2, which the home tab shows as a rich pop-up, dated on `day` of May 2024. */
export function richNotice(id: string, title: string, day: number, rows: unknown[]) {
  return {
    id,
    type: 2,
    title,
    gmtCreate: `2024-05-${String(day).padStart(2, '0')} 10:00:00`,
    body: JSON.stringify({ rc: rows, img: null }),
  };
}
