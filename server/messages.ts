/*
 * Holds the Malay texts the service answers with in one constant table, and two small pieces built
 * on it. SAVE_WORDS turns the outcome of a record post into one of those texts, and errorBody
 * wraps a text in the shape of a refusal. The wording for a device claimed elsewhere comes from
 * the common replication protocol module, so it is changed there and not here. The 2 MB named in
 * tooLarge is plain text that matches the default bodyLimit in server/options.ts, so the two have
 * to change together.
 */
import { DEVICE_CLAIMED_ELSEWHERE } from '../common/replication-protocol';

// The words the service puts in `msg` / `message`; the phone shows them unchanged.
export const MSG = {
  registered: 'Pendaftaran berjaya.',
  deviceRegistered: 'Telefon ini didaftarkan sebagai telefon baru.',
  emailTaken: 'E-mel ini telah didaftarkan.',
  invalidEmail: 'Sila masukkan alamat e-mel yang sah.',
  emptyPassword: 'Sila masukkan kata laluan.',
  passwordTooShort: 'Kata laluan mesti sekurang-kurangnya 8 aksara.',
  loginOk: 'Log masuk berjaya.',
  loginFailed: 'E-mel atau kata laluan tidak sah.',
  resetSent: 'Token telah dihantar ke e-mel anda jika e-mel tersebut berdaftar.',
  tokenInvalid: 'Token tidak sah atau telah tamat tempoh. Sila minta token baru.',
  passwordChanged: 'Kata laluan telah ditukar.',
  passwordDigestInvalid: 'Format kata laluan tidak sah.',
  oldPasswordWrong: 'Kata laluan lama tidak sah.',
  newPasswordEmpty: 'Sila masukkan kata laluan baru.',
  passwordsDiffer: 'Kata laluan baru dan pengesahan kata laluan tidak sama.',
  keyInvalid: 'Kunci API tidak sah. Sila log masuk semula.',
  notYourRecord: 'Rekod ini bukan milik akaun anda.',
  deviceUnknown: 'Peranti ini tidak berdaftar bagi akaun anda.',
  recordStored: 'Rekod disimpan.',
  recordUnchanged: 'Rekod tiada perubahan.',
  recordDeleted: 'Rekod ini telah dipadam.',
  badRequest: 'Permintaan tidak sah: maklumat tidak lengkap atau tidak betul.',
  badJson: 'Kandungan permintaan bukan JSON yang sah.',
  unsupportedType: 'Jenis kandungan permintaan tidak disokong.',
  tooLarge: 'Saiz permintaan melebihi had yang dibenarkan (2 MB).',
  pictureTooLarge: 'Saiz gambar melebihi had yang dibenarkan.',
  batchTooLarge: 'Saiz permintaan melebihi had yang dibenarkan (8 MB).',
  deviceClaimedElsewhere: DEVICE_CLAIMED_ELSEWHERE,
  quotaFull: 'Ruang simpanan akaun anda telah penuh. Padam rekod yang tidak diperlukan dan cuba lagi.',
  notFound: 'Alamat tidak ditemui.',
  tooMany: 'Terlalu banyak cubaan. Sila cuba lagi sebentar.',
  serverError: 'Ralat pada pelayan. Sila cuba lagi kemudian.',
  busy: 'Pelayan sedang sibuk. Sila cuba lagi sebentar.',
  unavailable: 'Pelayan sedang ditutup. Sila cuba lagi sebentar.',
  databaseDown: 'Pangkalan data pelayan tidak dapat dicapai. Sila cuba lagi kemudian.',
  mailSubject: 'Token tetapan semula kata laluan',
} as const;

/** The answer's words for each outcome of a record post. */
export const SAVE_WORDS = {
  stored: MSG.recordStored,
  unchanged: MSG.recordUnchanged,
  'kept-deleted': MSG.recordDeleted,
} as const;

/** Body of every refusal: `msg` and `message` both, since the phone reads one or the other by path. */
export function errorBody(msg: string): { error: true; msg: string; message: string } {
  // One text fills both fields: errorBody(MSG.notFound) gives error true with 'Alamat tidak
  // ditemui.' in msg and in message. The text is passed on unchecked, so an empty one gives an
  // empty refusal, and the HTTP status is no part of this body.
  return { error: true, msg, message: msg };
}
