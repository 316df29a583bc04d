import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, camera, personOutline } from 'ionicons/icons';

import {
  RequestLabelComponent,
  requestsUnderWay,
} from '../../ui/request-label/request-label.component';
import { IconFieldComponent } from '../../ui/icon-field/icon-field.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';
import { CAMERA, type PhotoSource } from '../../platform/camera';
import { attachmentsURL } from '../../services/api-config';
import { blobToDataURL } from '../../services/base64';
import { pictureAddress } from '../../services/server-files';
import { DataService } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { Endpoints } from '../../services/endpoints';
import { GeneralMethods } from '../../services/general-methods.service';
import type { UpdateProfileResponse, UserProfile } from '../../services/models';
import { PhotoCompressor } from '../../services/photo-compressor.service';
import { PhotoSourceSheet } from '../../services/photo-source-sheet.service';
import { AccountService } from '../../services/account.service';
import { dataURLtoBlob, kilobytes } from './photo-data';

export const PLACEHOLDER_PHOTO = 'assets/imgs/profile.png';

@Component({
  selector: 'app-editprofile',
  templateUrl: './editprofile.page.html',
  styleUrl: './editprofile.page.scss',
  imports: [
    FormsModule,
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IconFieldComponent,
    TextInputDirective,
    RequestLabelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditprofilePage {
  private readonly account = inject(AccountService);
  private readonly data = inject(DataService);
  private readonly general = inject(GeneralMethods);
  private readonly log = inject(DiagnosticLog);
  private readonly camera = inject(CAMERA);
  private readonly sheet = inject(PhotoSourceSheet);
  private readonly compressor = inject(PhotoCompressor);
  readonly saving = requestsUnderWay();

  readonly plink = attachmentsURL;
  readonly userData = signal<UserProfile | null>(null);
  readonly username = signal('');
  readonly Parentage = signal('');
  readonly phone = signal('');
  readonly Address = signal('');
  readonly imgData1 = signal(PLACEHOLDER_PHOTO);
  /** The compressed photo picked on this visit; sent with every save from then on. */
  selectedImageBlob: Blob | null = null;

  /** Settles once the stored record has been read into the form. */
  readonly loaded: Promise<void>;

  constructor() {
    addIcons({ callOutline, camera, personOutline });
    this.loaded = this.account
      .user()
      .then((record) => this.fill(record))
      .catch((error: unknown) => this.log.failure('Stored profile could not be read:', error));
  }

  private fill(record: UserProfile | null): void {
    if (!record || typeof record !== 'object') return;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    this.userData.set(record);
    this.username.set(text(record.username));
    this.Parentage.set(text(record.parentage));
    this.phone.set(text(record.phone));
    this.Address.set(text(record.address));
    if (record.photo) {
      this.imgData1.set(pictureAddress(String(record.photo)));
    }
  }

  /** A stored photo the server no longer has shows the placeholder, not a broken picture. */
  pictureFailed(): void {
    if (this.imgData1().startsWith(this.plink)) this.imgData1.set(PLACEHOLDER_PHOTO);
  }

  async uploadphoto(): Promise<void> {
    let source: PhotoSource | null;
    this.camera.prepare();
    try {
      source = await this.sheet.choose();
    } catch (error) {
      this.log.failure('Photo choice could not be shown:', error);
      return;
    }
    if (source) await this.launchCamera(source);
  }

  async launchCamera(source: PhotoSource): Promise<void> {
    let original: File;
    try {
      const dataURL = await this.camera.getPhoto({ quality: 90, allowEditing: true, source });
      if (!dataURL) return;
      const blob = await dataURLtoBlob(dataURL);
      original = new File([blob], 'photo.jpg', { type: blob.type });
    } catch (error) {
      this.log.failure('Camera error:', error);
      return;
    }

    const compressed = await this.compressImage(original);
    let preview: string;
    try {
      preview = await blobToDataURL(compressed);
    } catch (error) {
      this.log.failure('Photo could not be shown:', error);
      return;
    }
    this.imgData1.set(preview);
    this.selectedImageBlob = compressed;
    this.log.info(`Original size: ${kilobytes(original.size)}`);
    this.log.info(`Compressed size: ${kilobytes(compressed.size)}`);
  }

  /** The compressed photo, or the given one when it cannot be compressed. */
  async compressImage(file: File): Promise<Blob> {
    try {
      return await this.compressor.compress(file);
    } catch (error) {
      this.log.failure('Compression error:', error);
      return file;
    }
  }

  async saveProfile(): Promise<void> {
    const form = new FormData();
    form.append('UserId', String(this.userData()?.userId ?? ''));
    form.append('UserName', this.username());
    form.append('Parentage', this.Parentage());
    form.append('PhoneNumber', this.phone());
    form.append('Address', this.Address());
    // A file entry with its name: the phone's native HTTP drops plain blob entries.
    if (this.selectedImageBlob) form.append('Image', this.selectedImageBlob, 'profile.jpg');

    try {
      const answer = await this.saving.track(() =>
        this.data.post<UpdateProfileResponse>(Endpoints.updateProfile, form),
      );
      const updated = answer?.updateUser;
      if (!updated || typeof updated !== 'object') {
        throw new Error('The answer carries no updated user record.');
      }
      // Written over the old record in one step, so a failed write still leaves a record.
      await this.account.replaceUser(updated);
    } catch (error) {
      this.log.failure('Profile update failed:', error);
      await this.showMessage('Failed to update profile.');
      return;
    }
    await this.showMessage('Profile updated successfully!');
  }

  private async showMessage(message: string): Promise<void> {
    try {
      await this.general.showAlert({ message, buttons: ['OK'] });
    } catch (error) {
      this.log.failure('Message could not be shown:', error);
    }
  }
}
