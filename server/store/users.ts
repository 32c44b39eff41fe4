// The city's residents as the fake server knows them. Other areas refer to users by id.

export interface SeedUser {
  id: number;
  name: string;
  username: string;
  mobile: string;
  email: string | null;
  password: string;
  role: 'user' | 'business' | 'admin';
  avatar: string | null;
  bio: string;
  isPrivate: boolean;
  showMobile: boolean;
  showLocation: boolean;
  allowMessages: boolean;
  showOnline: boolean;
  /** Whether the user may appear among suggested people and friends nearby. */
  showInSuggestions: boolean;
  lat: number | null;
  lng: number | null;
  createdAt: string;
}

function user(
  id: number,
  name: string,
  username: string,
  mobile: string,
  extra: Partial<SeedUser> = {},
): SeedUser {
  return {
    id,
    name,
    username,
    mobile,
    email: null,
    password: 'secret123',
    role: 'user',
    avatar: `storage/avatars/u${id}.png`,
    bio: '',
    isPrivate: false,
    showMobile: true,
    showLocation: true,
    allowMessages: true,
    showOnline: true,
    showInSuggestions: true,
    lat: null,
    lng: null,
    createdAt: '2025-03-10T10:00:00',
    ...extra,
  };
}

/** A fresh copy of the seed residents. */
export function seedUsers(): SeedUser[] {
  return [
    // Sara and Leila keep their numbers to themselves: contact matching does not find them.
    user(1, 'سارا احمدی', 'sara', '09120000001', {
      bio: 'عاشق کافه‌های شهر',
      lat: 35.701,
      lng: 51.34,
      showMobile: false,
    }),
    user(2, 'علی رضایی', 'ali', '09120000002', { role: 'business', lat: 35.698, lng: 51.336 }),
    user(3, 'مریم کاظمی', 'maryam', '09120000003', { isPrivate: true }),
    user(4, 'رضا موسوی', 'reza', '09120000004', { role: 'business', lat: 35.7032, lng: 51.3431 }),
    user(5, 'نگار حسینی', 'negar', '09120000005', { avatar: null }),
    user(6, 'حمید نوری', 'hamid', '09120000006', { role: 'business' }),
    user(7, 'زهرا جعفری', 'zahra', '09120000007', { lat: 35.6969, lng: 51.3452 }),
    user(8, 'کاوه صادقی', 'kaveh', '09120000008', { role: 'business', lat: 35.7101, lng: 51.3297 }),
    user(9, 'لیلا مرادی', 'leila', '09120000009', {
      avatar: 'storage/avatars/missing.png',
      showMobile: false,
    }),
    user(10, 'امید کریمی', 'omid', '09120000010', { role: 'business', lat: 35.668, lng: 51.29 }),
  ];
}

/** A person as lists and cards show them. */
export function personJson(u: SeedUser): Record<string, unknown> {
  return { id: u.id, name: u.name, username: u.username, avatar: u.avatar };
}
