/**
 * The gallery's pictures in display order, plus the other artwork the screens
 * reference. Plain data on purpose: the app imports it in the browser and the
 * build scripts import it in Node, so nothing here may depend on either side.
 */

export interface GalleryPictureSource {
  /** Path relative to the web root; also the key into pictures.json. */
  readonly assetPath: string;
  readonly title: string;
  readonly subtitle: string;
  /** The name the picture had when it was uploaded, offered when saving or sharing. */
  readonly fileName: string;
}

const galleryFolder = 'downloaded_assets/photogallery_1639219069_d3aa29eb14';

export const galleryCoverAsset = `${galleryFolder}/file_1645274014655.jpg`;
export const dashboardBackgroundAsset = 'downloaded_assets/file_1645274013801.jpg';
export const drawerHeaderAsset = 'downloaded_assets/file_1645275506119.jpg';
export const galleryCardAsset = `${galleryFolder}/file_1645275616467.jpg`;
export const linkCardAsset = 'downloaded_assets/linkcard_1625644212_4694150813/file_1645274016482.png';

// Some uploads arrived with a generated identifier instead of a caption; those
// titles are kept as they were uploaded rather than invented after the fact.
export const galleryPictureSources: readonly GalleryPictureSource[] = [
  { assetPath: `${galleryFolder}/file_1645274079865.jpg`, title: 'Scandinavian living room', subtitle: '', fileName: 'scandinavian-living-room.jpg' },
  { assetPath: `${galleryFolder}/file_1645274114229.jpg`, title: 'Modern farmhouse façade', subtitle: '', fileName: 'modern-farmhouse-facade.jpg' },
  { assetPath: `${galleryFolder}/file_1645274160259.jpg`, title: '20bbdddb-052a-44c5-a837-964d95b96931', subtitle: '', fileName: '20bbdddb-052a-44c5-a837-964d95b96931.jpg' },
  { assetPath: `${galleryFolder}/file_1645274227639.jpg`, title: 'Walnut kitchen island', subtitle: '', fileName: 'walnut-kitchen-island.jpg' },
  { assetPath: `${galleryFolder}/file_1645274279903.jpg`, title: 'Calm bedroom in sage green', subtitle: '', fileName: 'calm-bedroom-sage-green.jpg' },
  { assetPath: `${galleryFolder}/file_1645274325304.jpg`, title: '87471c31-d99e-476a-8339-04cc65844d49', subtitle: '', fileName: '87471c31-d99e-476a-8339-04cc65844d49.jpg' },
  { assetPath: `${galleryFolder}/file_1645274387058.jpg`, title: 'Terracotta patio', subtitle: '', fileName: 'terracotta-patio.jpg' },
  { assetPath: `${galleryFolder}/file_1645274450993.jpg`, title: 'Brick townhouse entrance', subtitle: '', fileName: 'brick-townhouse-entrance.jpg' },
  { assetPath: `${galleryFolder}/file_1645274474571.jpg`, title: 'Marble bathroom vanity', subtitle: '', fileName: 'marble-bathroom-vanity.jpg' },
  { assetPath: `${galleryFolder}/file_1645274542444.jpg`, title: 'ea72d437-c506-4f49-bebf-4376c8fc8e69', subtitle: '', fileName: 'ea72d437-c506-4f49-bebf-4376c8fc8e69.jpg' },
  { assetPath: `${galleryFolder}/file_1645274572506.jpg`, title: 'Navy bedroom with brass lamps', subtitle: '', fileName: 'navy-bedroom-brass-lamps.jpg' },
  { assetPath: `${galleryFolder}/file_1645274601787.png`, title: 'Open-plan kitchen with pendants', subtitle: '', fileName: 'open-plan-kitchen-pendants.png' },
  { assetPath: `${galleryFolder}/file_1645274669439.jpg`, title: 'Courtyard garden with olive tree', subtitle: '', fileName: 'courtyard-garden-olive-tree.jpg' },
  { assetPath: `${galleryFolder}/file_1645274692272.jpg`, title: '75bed235-02ad-4842-9aee-3a1d54b1d549', subtitle: '', fileName: '75bed235-02ad-4842-9aee-3a1d54b1d549.jpg' },
  { assetPath: `${galleryFolder}/file_1645274730707.jpg`, title: 'Mid-century lounge', subtitle: '', fileName: 'mid-century-lounge.jpg' },
  { assetPath: `${galleryFolder}/file_1645274752159.jpg`, title: 'Coastal cottage façade', subtitle: '', fileName: 'coastal-cottage-facade.jpg' },
  { assetPath: `${galleryFolder}/file_1645274775614.jpg`, title: '8e7f19a2-9c90-476d-82e5-131cc906d723', subtitle: '', fileName: '8e7f19a2-9c90-476d-82e5-131cc906d723.jpg' },
  { assetPath: `${galleryFolder}/file_1645274827950.jpg`, title: 'Green tiled bathroom', subtitle: '', fileName: 'green-tiled-bathroom.jpg' },
  { assetPath: `${galleryFolder}/file_1645274892302.jpg`, title: 'Minimalist white kitchen', subtitle: '', fileName: 'minimalist-white-kitchen.jpg' },
  { assetPath: `${galleryFolder}/file_1645274951161.jpg`, title: 'Roof terrace at dusk', subtitle: '', fileName: 'roof-terrace-at-dusk.jpg' },
  { assetPath: `${galleryFolder}/file_1645275006739.jpg`, title: '994a1d1f-241b-4a00-b170-f523578fb924', subtitle: '', fileName: '994a1d1f-241b-4a00-b170-f523578fb924.jpg' },
  { assetPath: `${galleryFolder}/file_1645275029797.png`, title: 'Timber cabin in the woods', subtitle: '', fileName: 'timber-cabin-in-the-woods.png' },
  { assetPath: `${galleryFolder}/file_1645275079466.jpg`, title: 'Boho reading corner', subtitle: '', fileName: 'boho-reading-corner.jpg' },
  { assetPath: `${galleryFolder}/file_1645275123272.jpg`, title: 'Guest bedroom in linen tones', subtitle: '', fileName: 'guest-bedroom-linen-tones.jpg' },
  { assetPath: `${galleryFolder}/file_1645275153059.jpg`, title: 'c71bb015-34a8-48d8-aa88-cf9be5e7efed', subtitle: '', fileName: 'c71bb015-34a8-48d8-aa88-cf9be5e7efed.jpg' },
  { assetPath: `${galleryFolder}/file_1645275215890.jpg`, title: 'Spa-style walk-in shower', subtitle: '', fileName: 'spa-style-walk-in-shower.jpg' },
  { assetPath: `${galleryFolder}/file_1645275239197.jpg`, title: 'Lakeside garden deck', subtitle: '', fileName: 'lakeside-garden-deck.jpg' },
  { assetPath: `${galleryFolder}/file_1645275297728.jpg`, title: 'Stone villa at sunset', subtitle: '', fileName: 'stone-villa-at-sunset.jpg' },
];
