import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/**
 * Pull-to-refresh and load-more, for screens that show them once their
 * start is over (`*appDeferred`): loading this file defines their elements.
 */
export const listControls = [IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent];
