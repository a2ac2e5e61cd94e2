/** A "track" message exactly as the app writes it: compact, every data key in wire order. */
export function trackMessage(
  lat: number,
  lon: number,
  addr: string,
  battery: string,
  timeSeconds: number,
): string {
  return JSON.stringify({
    type: 'track',
    data: {
      sort: null,
      group_key: null,
      user_id: null,
      nick_name: null,
      head_pic: null,
      last_position: null,
      level: null,
      index: null,
      battery,
      points: [{ lat, lon, time: timeSeconds, addr }],
    },
    extra: '',
  });
}
