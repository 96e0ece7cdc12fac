// Booking answers as the server writes them, with overrides per test.
export function courseJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a test's member replaces the default of the same name and a name not
  // listed here is added.
  return {
    cr_id: 3,
    cr_code: 'PIG',
    cr_name: 'Pondok Indah Golf Course',
    cr_description: 'Eighteen holes in South Jakarta',
    cr_lat_lng: '-6.27,106.78',
    cr_place_name: 'Pondok Indah',
    city_name: 'Jakarta Selatan',
    cr_price: '350',
    prov_name: 'DKI Jakarta',
    cr_photo_map: 'https://example.test/map.png',
    cr_photo: 'https://example.test/photo.png',
    cr_tee_interval: 10,
    cr_first_tee: '06:00',
    cr_last_tee: '17:00',
    ...overrides,
  };
}

/**
 * Builds a new object on each call, so a test may change one answer without touching another.
 */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 7,
    user_ut_id: 2,
    user_name: 'Budi Santoso',
    user_email: 'budi@example.com',
    user_phone: '0812',
    user_image: 'https://example.test/budi.png',
    ...overrides,
  };
}

/**
 * Overrides replace whole members and are not merged into them: to change one course field, pass
 * `course: courseJson({ cr_id: 4 })`, since a bare `{ cr_id: 4 }` would drop the rest.
 */
export function bookingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree, 1.050.000 + 105.000 = 1.155.000, with `bi_vat` repeating the second item as
  // a number; nothing is recomputed, so override them together.
  return {
    bo_id: 57,
    bo_tee_time: '2022-09-05 07:30:00',
    bo_person: 3,
    bo_as_member: 1,
    bi_vat: 105000,
    items: [
      { no: 1, desc: 'Green fee x 3', amount: '1.050.000' },
      { no: 2, desc: 'VAT 10%', amount: '105.000' },
    ],
    course: courseJson(),
    user: userJson(),
    total: '1.155.000',
    ...overrides,
  };
}
