// Which film look the camera holds once a catalogue arrives.
import type { FilmCameraCatalog, FilmCameraItem } from './FilmCameraAPI';

/** The held look while the catalogue still lists it, else the server's default when listed, else the first look there is. */
export function chooseFilmCamera(catalog: FilmCameraCatalog, heldId: string): FilmCameraItem | undefined {
  const all = (catalog.category_list ?? []).flatMap((c) => c.camera_list);
  const find = (id: string | undefined) => (id ? all.find((i) => i.camera_id === id) : undefined);
  return find(heldId) ?? find(catalog.default_camera_id) ?? all[0];
}
