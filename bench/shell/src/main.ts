// The bare shell the cold start of the app is measured against: the same framework and toolkit, built by
// the same builder, with one routed page and nothing of the app's own.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'morvent-shell-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Shell</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><h1>Bare shell</h1></ion-content>
  `,
})
class ShellPage {}

@Component({
  selector: 'morvent-shell-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class ShellRootComponent {}

bootstrapApplication(ShellRootComponent, {
  providers: [provideIonicAngular({ mode: 'md' }), provideRouter([{ path: '**', component: ShellPage }])],
}).catch((error: unknown) => console.error(error));
