import type { FastifyRequest } from 'fastify';
import { clockText } from '../domain/booking.js';
import { int, object, type Shape, text } from '../http/answers.js';
import { answerOrigin } from '../http/origin.js';
import type { CourseRow } from '../repositories/courses.js';

/** Course artwork is stored as a server path; phones need the full address. */
function assetUrl(request: FastifyRequest, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${answerOrigin(request)}${path}`;
}

export const bookableCourseSchema = object({
  cr_id: int,
  cr_code: text,
  cr_name: text,
  cr_description: text,
  cr_lat_lng: text,
  cr_place_name: text,
  cr_address: text,
  city_name: text,
  cr_price: text,
  prov_name: text,
  cr_photo_map: text,
  cr_photo: text,
  // The tee sheet: a tee time is every `cr_tee_interval` minutes from `cr_first_tee` to
  // `cr_last_tee` ("HH:mm", local).
  cr_tee_interval: int,
  cr_first_tee: text,
  cr_last_tee: text,
});

/** A course as the booking list reads it (price as decimal digits, artwork as full addresses). */
export function bookableCourse(
  request: FastifyRequest,
  course: CourseRow,
): Shape<typeof bookableCourseSchema> {
  return {
    cr_id: course.cr_id,
    cr_code: course.cr_code,
    cr_name: course.cr_name,
    cr_description: course.cr_description,
    cr_lat_lng: course.cr_lat_lng,
    cr_place_name: course.cr_place_name,
    cr_address: course.cr_address,
    city_name: course.cr_city_name,
    cr_price: String(course.cr_price),
    prov_name: course.cr_prov_name,
    cr_photo_map: assetUrl(request, course.cr_photo_map),
    cr_photo: assetUrl(request, course.cr_photo),
    cr_tee_interval: course.cr_tee_interval_min,
    cr_first_tee: clockText(course.cr_first_tee_min),
    cr_last_tee: clockText(course.cr_last_tee_min),
  };
}
