import { json, type Route } from './routing';
import { inFarm, ok, bad, parseJson, r } from './routes_common';

// The farm's photo gallery.
export function galleryRoutes(): Route[] {
  return [
    // Photo gallery.
    r('GET', 'images', inFarm((_ctx, { farm }) => json(200, farm.images))),
    r('POST', 'Image', inFarm((ctx) => {
      const parts = (ctx.body.match(/name="photo"/g) ?? []).length;
      if (parts === 0) return bad('No photo part');
      return json(200, Array.from({ length: parts }, () => ({ success: true })));
    })),
    r('DELETE', 'Image', inFarm((ctx, { farm }) => {
      const ids = parseJson(ctx.body);
      if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) return bad('Expected an array of ids');
      farm.images = farm.images.filter((img) => !ids.includes(img.id));
      return ok();
    })),
  ];
}
