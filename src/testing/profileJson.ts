/** The user object of GET /profile and POST /profile/update, every key of the right kind; `extra` changes or adds keys. */
export function profileJson(extra: object = {}) {
  return {
    name: 'Asha Verma',
    email: 'asha@example.com',
    mobile_number: '9876543210',
    profile_photo: 'https://files.example.com/photos/asha.jpg',
    ...extra,
  };
}
