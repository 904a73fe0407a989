import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { IonRefresherCustomEvent, RefresherEventDetail, ScrollDetail } from '@ionic/core';
import { useCallback, type ReactNode, type Ref } from 'react';

/** Props of the scrolling page frame. */
export interface MobilePageProps {
  readonly children: ReactNode;
  /** Run by pull-to-refresh; the spinner stays until the returned promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** The scroll view, for screens that watch or move the scroll position. */
  readonly contentRef?: Ref<HTMLIonContentElement>;
  /** Scroll events of the page; given only when a screen needs them (they cost work per frame). */
  readonly onScroll?: (event: CustomEvent<ScrollDetail>) => void;
  readonly className?: string;
}

/**
 * The scrolling frame of every page: content padded 22/12/28, at most 540 wide and centred,
 * always scrollable so a pull works on short pages, with pull-to-refresh when `onRefresh` is given.
 */
export function MobilePage({ children, onRefresh, contentRef, onScroll, className }: MobilePageProps) {
  const handleRefresh = useCallback(
    (event: IonRefresherCustomEvent<RefresherEventDetail>) => {
      const complete = () => event.detail.complete();
      if (!onRefresh) return complete();
      // A refresh that throws at once or rejects only ends the spinner; the screen reports failures.
      try {
        onRefresh().then(complete, complete);
      } catch {
        complete();
      }
    },
    [onRefresh],
  );
  return (
    <IonContent
      ref={contentRef}
      className={className ? `tv-page-content ${className}` : 'tv-page-content'}
      scrollEvents={onScroll !== undefined}
      onIonScroll={onScroll}
    >
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={handleRefresh}>
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
      )}
      <div className="tv-page">{children}</div>
    </IonContent>
  );
}
