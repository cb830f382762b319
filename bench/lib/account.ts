// An account registered with the benchmark's own service, so the phone's key is accepted after a
// restart (a refused key sends the app to the sign-in screen).
export async function registerAccount(
  url: string,
  emel: string,
): Promise<{ emel: string; apikey: string; deviceid: string }> {
  const body = new URLSearchParams({
    devicemodel: 'Bench Phone',
    hash: '',
    nama: '',
    mykad: '',
    gambar: '',
    katalaluan: 'rahsia123',
    umur: '',
    notelefon: '',
    emel,
    appid: 'razozevir',
  });
  const res = await fetch(`${url}/api/register`, { method: 'POST', body });
  const answer = (await res.json()) as { error: boolean; apikey: string; deviceid: string; message?: string };
  if (answer.error) throw new Error(`registration refused: ${answer.message ?? ''}`);
  return { emel, apikey: answer.apikey, deviceid: answer.deviceid };
}
