export interface ReviewSeam {
  isAvailable(): boolean;
  // Answers whether the review flow ran to its end.
  requestReview(): Promise<boolean>;
}
