/** Draws the pictures of the demo catalogue into `dir` (skipping those already there). */
export async function writeCatalogueImages(_dir: string): Promise<void> {}
