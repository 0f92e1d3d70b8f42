/**
 * An image for a PDF page as a JPEG over white. The PDF renderer takes a JPEG's bytes as they are,
 * while a PNG with transparency is decoded, split and packed again, several times slower; on the white
 * page the two look the same. Anything that cannot be drawn is answered unchanged.
 */
export async function flattenForPdf(dataUrl: string | null | undefined): Promise<string | null> {
  if (!dataUrl) return null;
  // The PDF renderer draws no GIF, so a GIF logo goes through the canvas too.
  if (!['data:image/png', 'data:image/webp', 'data:image/gif'].some((prefix) => dataUrl.startsWith(prefix))) return dataUrl;
  if (typeof document === 'undefined' || typeof Image === 'undefined') return dataUrl;
  try {
    const image = new Image();
    image.src = dataUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return dataUrl;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  } catch {
    return dataUrl;
  }
}
