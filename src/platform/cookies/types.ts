/** The cookies that every web view shares. */
export interface CookieManager {
  /**
   * Removes every cookie of the web views' shared store. Resolves true when all were removed, false
   * when some could not be (a site that could not be reached); never rejects.
   */
  clear_all(): Promise<boolean>;
}
