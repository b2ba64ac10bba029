import { Component, inject } from '@angular/core';
import { Location } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { removeEarlyScreen } from '../feeds/early-screen/early-screen';
import { FcmService } from '../push/fcm.service';
import { tappedStory } from '../push/tapped-story';
import { AppExit } from '../platform/app-exit';
import { LaunchScreen } from '../platform/launch-screen';
import { type PushMessage, PushMessaging } from '../platform/push-messaging';
import { TextZoomControl } from '../platform/text-zoom';
import { FirstScreen } from '../ui/first-screen';
import { ScreenStack, ScreenStackOutlet, isHomeAddress } from '../ui/screen-stack';

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed`, error);
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ScreenStackOutlet],
  template: `<ion-app><ion-router-outlet appScreenStack /></ion-app>`,
})
export class AppComponent {
  private readonly fcm = inject(FcmService);
  private readonly location = inject(Location);
  private readonly platform = inject(Platform);
  private readonly push = inject(PushMessaging);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly textZoom = inject(TextZoomControl);
  private readonly appExit = inject(AppExit);
  private readonly firstScreen = inject(FirstScreen);
  private readonly screens = inject(ScreenStack);

  /** Resolves when the start-up sequence has run; for tests. */
  readonly started: Promise<void>;

  constructor() {
    // The start script's drawing of the home feed, when the app opens on another screen.
    this.firstScreen.whenShown().subscribe(() => removeEarlyScreen());
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.insertdeviceid();
    this.launchScreen.hide().catch(logFailure('Hiding the launch screen'));
    this.push
      .subscribe((message) => {
        if (message.tap === 'background') void this.presentAlert(message);
      })
      .catch(logFailure('Push subscription'));
    this.textZoom.usePreferredOff().catch(logFailure('Turning off text zoom'));
    this.platform.backButton.subscribeWithPriority(-1, () => {
      if (isHomeAddress(this.location.path())) this.appExit.exit().catch(logFailure('Exit'));
    });
    this.appExit.forwardBackButton().catch(logFailure('Back button forwarding'));
  }

  /**
   * Once the first screen has shown (or its time limit has passed), so that the registration's
   * code and request do not hold it up.
   */
  insertdeviceid(): void {
    this.firstScreen
      .whenShown()
      .subscribe(() => void this.fcm.getToken().catch(logFailure('Device registration')));
  }

  /**
   * Opens the story that a tapped notification names, as a new screen on top of whatever shows;
   * anything else opens nothing.
   */
  async presentAlert(message: PushMessage): Promise<void> {
    const story = tappedStory(message.data);
    if ('problem' in story) {
      console.error(`Tapped notification opens nothing: ${story.problem}`);
      return;
    }
    await this.screens.open(story.route).catch(logFailure('Opening the tapped story'));
  }
}
