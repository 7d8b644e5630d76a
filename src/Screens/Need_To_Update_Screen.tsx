import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useRead } from '../platform/hooks';
import { launchUrl } from '../platform/linkLauncher';
import { settings } from '../platform/settings';
import { ManagementProvider } from '../Providers_Models/Management_Provider';
import { HeaderImage } from '../Widgets/Header_Image';

/** The store page of this app on the platform it runs on. */
export function storePageUrl(): string {
  return Capacitor.getPlatform() === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
}

/** Left alone on the route stack when the installed release is too old. */
export function NeedToUpdateScreen() {
  const management = useRead(ManagementProvider);
  // read once when built; later changes are not followed
  const [androidBuild] = useState(() => management.androidBuild);
  return (
    <IonPage className="need-to-update-screen">
      <IonHeader>
        <IonToolbar style={{ '--background': '#000' }}>
          <HeaderImage height={40} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#000' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%', padding: 16, gap: 12, color: '#fff', textAlign: 'center' }}>
          <div style={{ fontWeight: 'bold', fontSize: 18, fontFamily: 'Cairo, sans-serif' }}>اهلا بك عزيزي المستخدم</div>
          <div style={{ fontSize: 11 }}>نعمل دائما علي تطوير و تحسين تطبيق تارفيلو لتوفير افضل امكانيات لحضراتكم دائما</div>
          <div style={{ fontSize: 11, whiteSpace: 'pre' }}>{'  يتوفر الان تحديث جديد هام، لذا يجب التحديث '}</div>
          <div style={{ fontSize: 14, whiteSpace: 'pre' }} data-testid="update-build">{` نسخة  ${androidBuild} `}</div>
          <IonButton expand="block" style={{ width: '100%', '--background': '#2e7d32', '--color': '#000' }} onClick={() => void launchUrl(storePageUrl())}>
            تحديث
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
