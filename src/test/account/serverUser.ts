// Test-only: the server's user object, as the sign-in answers carry it.
export function serverUser(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    full_name: 'Brian Kamau',
    email: 'brian@students.example.ac.ke',
    phone: '0722000000',
    year_of_study: 3,
    role: 'student',
    academic_status: 'student',
    graduated_at: null,
    is_admin: false,
    created_at: '2024-02-01T08:00:00.000Z',
    university_id: 4,
    ...overrides,
  };
}
