// Identifiers and onboarding choices travel as path segments; anything a path cannot hold is
// percent-encoded, so a "/" or "?" in a choice cannot change the endpoint.
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
