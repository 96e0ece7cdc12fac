/*
 * Fills the reference tables with three round types and eight golf courses with their tees. The
 * literals in courses drive one loop: each entry becomes a courses row, and the id the database
 * returns for it is then written on that entry's rows in tees. Two values are derived on the way:
 * the picture paths from the course code, and the sort number of a tee from teeOrder. Undoing the
 * step empties the same tables, tees first.
 */
import type { Kysely } from 'kysely';

// Reference data lives in the migration so every database, embedded or shared, starts with it.

interface SeedTee {
  /**
   * Has to match an entry of teeOrder exactly, capitals included, or the tee gets sort number -1.
   */
  name: string;
  /**
   * An integer, so 748 stands for 74.8 and no fraction is stored.
   */
  rating: number; // tenths
  slope: number;
}

/**
 * One entry feeds two tables: par, parFront and tees end up in tees, the rest in courses.
 */
interface SeedCourse {
  /**
   * Also names the picture files once lowercased, so a changed code needs files under the new
   * name.
   */
  code: string;
  name: string;
  description: string;
  place: string;
  address: string;
  city: string;
  province: string;
  /**
   * Latitude, then longitude, joined by a comma without a space and stored as that one string.
   */
  latLng: string;
  price: number;
  /**
   * Par for all 18 holes; the back nine is what remains after parFront, so 71 with 35 leaves 36.
   */
  par: number;
  parFront: number;
  tees: SeedTee[];
}

/**
 * Array order is insert order, since up awaits each course before starting the next. A course need
 * not have every tee: Dago Highlands and Merapi View start at Blue.
 */
const courses: SeedCourse[] = [
  {
    code: 'JKT01',
    name: 'Senayan Hijau Golf Club',
    description:
      'A mature parkland course in the heart of Jakarta, lined with old rain trees and tight doglegs. ' +
      'Floodlit practice range and a clubhouse terrace over the 18th green.',
    place: 'Gelora, Tanah Abang',
    address: 'Jl. Asia Afrika No. 8, Gelora, Tanah Abang',
    city: 'Jakarta Pusat',
    province: 'DKI Jakarta',
    latLng: '-6.218300,106.801700',
    price: 1250000,
    par: 72,
    parFront: 36,
    tees: [
      { name: 'Black', rating: 748, slope: 138 },
      { name: 'Blue', rating: 724, slope: 131 },
      { name: 'White', rating: 701, slope: 125 },
      { name: 'Red', rating: 716, slope: 124 },
    ],
  },
  {
    code: 'BGR01',
    name: 'Sentul Rainforest Golf',
    description:
      'Carved through the foothills south of Jakarta, with ravines, elevated tees and views of ' +
      'Mount Salak. Afternoon showers are frequent; carts are recommended.',
    place: 'Babakan Madang, Sentul',
    address: 'Jl. Sentul Raya Kav. 21, Babakan Madang',
    city: 'Kabupaten Bogor',
    province: 'Jawa Barat',
    latLng: '-6.571600,106.867600',
    price: 950000,
    par: 72,
    parFront: 36,
    tees: [
      { name: 'Black', rating: 762, slope: 144 },
      { name: 'Blue', rating: 738, slope: 136 },
      { name: 'White', rating: 712, slope: 129 },
      { name: 'Red', rating: 724, slope: 128 },
    ],
  },
  {
    code: 'BDG01',
    name: 'Dago Highlands Golf & Resort',
    description:
      'A cool-air highland layout above Bandung, pine-lined and hilly, with fast bentgrass greens and ' +
      'a signature par 3 across the lake.',
    place: 'Dago, Coblong',
    address: 'Jl. Ir. H. Juanda No. 312, Dago, Coblong',
    city: 'Bandung',
    province: 'Jawa Barat',
    latLng: '-6.871300,107.618600',
    price: 850000,
    par: 71,
    parFront: 35,
    tees: [
      { name: 'Blue', rating: 719, slope: 132 },
      { name: 'White', rating: 697, slope: 126 },
      { name: 'Red', rating: 709, slope: 123 },
    ],
  },
  {
    code: 'DPS01',
    name: 'Nusa Dua Cliffs Golf Club',
    description:
      'Seaside holes along the limestone cliffs of the Bukit peninsula, with ocean carries on the back ' +
      'nine and steady trade winds. Caddies are included in the fee.',
    place: 'Kawasan Pariwisata Nusa Dua',
    address: 'Jl. Nusa Dua Selatan Lot S-5, Benoa, Kuta Selatan',
    city: 'Kabupaten Badung',
    province: 'Bali',
    latLng: '-8.800900,115.231700',
    price: 2100000,
    par: 72,
    parFront: 36,
    tees: [
      { name: 'Black', rating: 755, slope: 141 },
      { name: 'Blue', rating: 731, slope: 134 },
      { name: 'White', rating: 706, slope: 127 },
      { name: 'Red', rating: 721, slope: 126 },
    ],
  },
  {
    code: 'SBY01',
    name: 'Citraland Riverside Golf',
    description:
      'A flat riverside course in west Surabaya with water in play on eleven holes and wide, forgiving ' +
      'fairways. Night golf on the front nine.',
    place: 'Lakarsantri',
    address: 'Jl. Raya Citraland No. 1, Lakarsantri',
    city: 'Surabaya',
    province: 'Jawa Timur',
    latLng: '-7.294300,112.651300',
    price: 900000,
    par: 72,
    parFront: 36,
    tees: [
      { name: 'Black', rating: 741, slope: 133 },
      { name: 'Blue', rating: 718, slope: 127 },
      { name: 'White', rating: 695, slope: 121 },
      { name: 'Red', rating: 710, slope: 120 },
    ],
  },
  {
    code: 'YOG01',
    name: 'Merapi View Golf Club',
    description:
      'Rolling fairways on the southern slope of Mount Merapi, north of Yogyakarta, with volcanic-sand ' +
      'bunkers and a dawn tee sheet for the clearest views.',
    place: 'Hargobinangun, Pakem',
    address: 'Jl. Kaliurang Km. 22, Hargobinangun, Pakem',
    city: 'Kabupaten Sleman',
    province: 'DI Yogyakarta',
    latLng: '-7.699000,110.416900',
    price: 650000,
    par: 72,
    parFront: 36,
    tees: [
      { name: 'Blue', rating: 726, slope: 130 },
      { name: 'White', rating: 704, slope: 124 },
      { name: 'Red', rating: 715, slope: 122 },
    ],
  },
  {
    code: 'MDN01',
    name: 'Deli Plantation Golf',
    description:
      'Laid out on a former tobacco estate outside Medan, with long par 5s, palm-lined corridors and ' +
      'a colonial-era clubhouse.',
    place: 'Tanjung Morawa',
    address: 'Jl. Raya Medan - Tanjung Morawa Km. 14',
    city: 'Kabupaten Deli Serdang',
    province: 'Sumatera Utara',
    latLng: '-3.589600,98.672200',
    price: 700000,
    par: 73,
    parFront: 37,
    tees: [
      { name: 'Black', rating: 759, slope: 137 },
      { name: 'Blue', rating: 735, slope: 130 },
      { name: 'White', rating: 712, slope: 124 },
      { name: 'Red', rating: 727, slope: 125 },
    ],
  },
  {
    code: 'BTM01',
    name: 'Batam Bay Golf Links',
    description:
      'Links-style holes on the Nongsa shore facing the Singapore Strait: firm fairways, pot bunkers ' +
      'and a wind that changes with the tide.',
    place: 'Nongsa',
    address: 'Jl. Hang Lekiu Km. 3, Sambau, Nongsa',
    city: 'Batam',
    province: 'Kepulauan Riau',
    latLng: '1.194700,104.111700',
    price: 1100000,
    par: 71,
    parFront: 35,
    tees: [
      { name: 'Black', rating: 738, slope: 135 },
      { name: 'Blue', rating: 715, slope: 129 },
      { name: 'White', rating: 693, slope: 122 },
      { name: 'Red', rating: 705, slope: 121 },
    ],
  },
];

/**
 * A tee's position here becomes its tee_sort: Black 0, Blue 1, White 2, Red 3. A course without a
 * Black tee starts at 1, which leaves the relative order intact. A tee name added to the data but
 * not here would get -1 from indexOf and so a lower number than Black.
 */
const teeOrder = ['Black', 'Blue', 'White', 'Red'];

export async function up(db: Kysely<any>): Promise<void> {
  // The ids are written out instead of generated, so 1, 2 and 3 mean the same round in every
  // database. Both nine-hole rows have rty_holes 9, so only rty_part tells code which nine is
  // played.
  await db
    .insertInto('round_types')
    .values([
      { rty_id: 1, rty_name: '18 Holes', rty_part: 'all', rty_holes: 18, rty_is_deleted: 0 },
      { rty_id: 2, rty_name: 'Front 9', rty_part: 'front', rty_holes: 9, rty_is_deleted: 0 },
      { rty_id: 3, rty_name: 'Back 9', rty_part: 'back', rty_holes: 9, rty_is_deleted: 0 },
    ])
    .execute();

  // Months count from 0 in Date.UTC, so 0 is January. A fixed UTC instant in milliseconds gives
  // every database the same creation time, whenever and in whichever time zone the step runs.
  const createdAt = Date.UTC(2026, 0, 1);
  for (const course of courses) {
    // JKT01 becomes jkt01, giving jkt01-photo.svg and jkt01-map.svg, while the stored cr_code
    // keeps its capitals.
    const slug = course.code.toLowerCase();
    // The tees below need the generated cr_id, so this insert has to finish first. If no row comes
    // back the call throws, and the loop stops before any tee is written without a course.
    // cr_holes is fixed at 18, so a course of another length would need a new field in SeedCourse.
    const { cr_id } = await db
      .insertInto('courses')
      .values({
        cr_code: course.code,
        cr_name: course.name,
        cr_description: course.description,
        cr_place_name: course.place,
        cr_address: course.address,
        cr_city_name: course.city,
        cr_prov_name: course.province,
        cr_lat_lng: course.latLng,
        cr_photo: `/media/courses/${slug}-photo.svg`,
        cr_photo_map: `/media/courses/${slug}-map.svg`,
        cr_price: course.price,
        cr_holes: 18,
        cr_is_deleted: 0,
        cr_created_at: createdAt,
      })
      .returning('cr_id')
      .executeTakeFirstOrThrow();
    // All tees of a course go in with one statement. The course's par figures are repeated on each
    // tee row, so changing them later means updating all its tees. For JKT01, four rows share 72
    // and 36 and get sort numbers 0 to 3.
    await db
      .insertInto('tees')
      .values(
        course.tees.map((tee) => ({
          tee_cr_id: cr_id,
          tee_name: tee.name,
          tee_rating_tenths: tee.rating,
          tee_slope: tee.slope,
          tee_par: course.par,
          tee_par_front: course.parFront,
          tee_sort: teeOrder.indexOf(tee.name),
          tee_is_deleted: 0,
        })),
      )
      .execute();
  }
}

/**
 * The deletes carry no filter, so rows added to these tables after the seed go too. Tees go before
 * courses because they hold the course's id.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('tees').execute();
  await db.deleteFrom('courses').execute();
  await db.deleteFrom('round_types').execute();
}
