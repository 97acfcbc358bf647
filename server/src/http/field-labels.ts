/*
 * The names under which the app and the console show the fields of a body, by route and dotted body path.
 * A refusal names a field by these, never by its key in the body: "Kolom Minimal Peserta", not "minAttend".
 * A path without a label here is one no form shows (a token, an id the app fills in): it keeps its key.
 */

type Labels = Readonly<Record<string, string>>;

const SIGN_IN: Labels = { username: 'Username', password: 'Kata Sandi', email: 'Email' };

const ADDRESS: Labels = {
  address: 'Alamat',
  'address.address': 'Alamat',
  'address.province': 'Provinsi',
  'address.city': 'Kota / Kabupaten',
  'address.postalcode': 'Kode Pos',
};

const BIODATA: Labels = {
  gender: 'Jenis Kelamin',
  place_of_birth: 'Tempat Lahir',
  birthdate: 'Tanggal Lahir',
  job: 'Pekerjaan',
  favorite_sport: 'Olahraga Favorit',
  ...ADDRESS,
};

/** The profile form's labels, under the body's `value`. */
const PROFILE: Labels = Object.fromEntries(
  Object.entries({ ...BIODATA, name: 'Nama', phone: 'No. Hp', image: 'Foto profil' }).map(([path, label]) => [
    `value.${path}`,
    label,
  ]),
);

const STAFF: Labels = { name: 'Nama', username: 'Nama pengguna', role: 'Peran', password: 'Kata sandi' };

const ROUTE_LABELS: ReadonlyMap<string, Labels> = new Map([
  ['/api/auth/login', SIGN_IN],
  ['/api/auth/checkUsername', SIGN_IN],
  ['/api/otp/checkEmail', SIGN_IN],
  ['/api/otp/request', SIGN_IN],
  ['/api/auth/forgot-password', SIGN_IN],
  ['/api/otp/verify', { code: 'Kode OTP' }],
  ['/api/auth/register', { ...SIGN_IN, ...BIODATA, name: 'Nama Lengkap', phone: 'Nomor HP' }],
  ['/api/user/update', PROFILE],
  ['/api/user/resetPassword', { oldPassword: 'Kata Sandi Lama', newPassword: 'Kata Sandi Baru' }],
  [
    '/api/schedule/request',
    {
      sport: 'Kategori',
      venueName: 'Lokasi Olahraga',
      date: 'Tanggal',
      timeStart: 'Waktu Mulai',
      duration: 'Durasi (Jam)',
      minAttend: 'Minimal Peserta',
      maxAttend: 'Maksimal Peserta',
    },
  ],
  ['/api/benefits/sendReceipt', { base64: 'Bukti pembayaran' }],
  ['/reset-password', { password: 'Kata sandi baru', confirm: 'Ulangi kata sandi baru' }],
  ['/api/operator/session', { username: 'Nama pengguna', password: 'Kata sandi' }],
  ['/api/operator/staff', STAFF],
  ['/api/operator/staff/:id', STAFF],
  ['/api/operator/articles/pictures', { picture: 'Gambar' }],
]);

/** The name a refusal gives the field at `path` (dotted) of a body sent to the route `routeUrl`. */
export function fieldName(routeUrl: string | undefined, path: string): string {
  return (routeUrl === undefined ? undefined : ROUTE_LABELS.get(routeUrl)?.[path]) ?? path;
}
