import type { ReactNode } from 'react';
import { BrandAssetImage } from '@/widgets/brand-asset-image';
import './splash-page.css';

/** The brand splash picture, covering the screen, while the app gets ready. */
export function SplashPage(): ReactNode {
  return (
    <div className="splash-page" data-page="splash" aria-busy="true">
      <BrandAssetImage
        path="assets/brand/splash-screen.png"
        className="splash-page__picture"
        fit="cover"
        fallback={null}
      />
    </div>
  );
}
