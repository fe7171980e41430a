import { Component, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { FORM_PARTS } from '../../components/labelled-input/form-parts';
import type { LabelledInputComponent } from '../../components/labelled-input/labelled-input.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import {
  type PhoneFieldInput,
  PhoneNumberFieldComponent,
} from '../../components/phone-number-field/phone-number-field.component';
import { phoneNumberProblem } from '../../components/phone-number-field/phone-numbers';
import { PictureTaker } from '../../platform/picture-taker';
import { ActionChoice } from '../../services/action-choice';
import { PLEASE_WAIT } from '../../services/blocking-indicator';
import { debugLog } from '../../services/debug-log';
import { EventsService, type ProfileUpdate } from '../../services/events.service';
import { exchanges, type Stored } from '../../services/exchanges';
import { failureKind, PICTURE_TOO_LARGE, replyMessage } from '../../services/failure-text';
import { FormScreen } from '../../services/form-screen';
import { integerIsOne, statusSucceeds } from '../../services/outcome';
import { pictureAddress } from '../../services/picture';
import { shownText } from '../../services/reply-text';
import { Session } from '../../services/session';
import type { Member, PhoneValue, StatusReply, UploadReply } from '../../services/wire-records';
import { pictureRequest } from './picture-request';
import { ProfileRead } from './profile-read';

@Component({
  selector: 'app-editprofile',
  templateUrl: './editprofile.page.html',
  styleUrl: './editprofile.page.scss',
  providers: [ActionChoice],
  imports: [FORM_PARTS, PhoneNumberFieldComponent, LoadFailureComponent],
})
export class EditprofilePage {
  private readonly session = inject(Session);
  private readonly events = inject(EventsService);
  private readonly choice = inject(ActionChoice);
  private readonly camera = inject(PictureTaker);
  private readonly nav = inject(NavController);
  private readonly saving = new FormScreen();
  private readonly uploading = new FormScreen();

  /** Whether the screen has come in: the name box takes the focus then, or once the form shows. */
  private entered = false;

  /** The name box; it shows once the profile has been read. */
  @ViewChild('fullName') private set nameInput(input: LabelledInputComponent | undefined) {
    this.nameBox = input;
    if (input && this.entered) void input.setFocus();
  }
  private nameBox: LabelledInputComponent | undefined;

  /** The stored e-mail address: shown, never edited, and sent as "username". */
  user_name: Stored = null;
  name = '';
  phone_no: PhoneFieldInput = '';
  /** The member's stored phone country; the box starts at the paper's own country without one. */
  phone_country_code = '';
  readonly paperCountry = 'au';
  protected readonly profile = new ProfileRead((member) => this.profileRead(member));
  imageURI = '';
  err_message = '';

  constructor() {
    addIcons({ close });
    const reader = this.session.reader;
    this.user_name = reader.email;
    this.imageURI = pictureAddress(reader.picture);
    this.getPageData();
    // Only a read that failed is repeated: a form on show holds what the reader typed.
    refreshWhenBackOnline(() => {
      if (this.profile.state === 'failed') this.getPageData();
    });
  }

  ionViewDidEnter(): void {
    this.entered = true;
    void this.nameBox?.setFocus();
  }

  /** Reads the profile; "Try again" reads it again. */
  getPageData(): void {
    this.profile.read(this.user_name);
  }

  back(): void {
    void this.nav.navigateForward('/profile');
  }

  /** Asks before saving; a phone number the field marks invalid is refused with its message, and nothing is asked. */
  async update_profile_info(): Promise<void> {
    if (this.profile.state !== 'loaded' || this.choice.busy || this.saving.busy) return;
    const phoneProblem = phoneNumberProblem(this.phoneValue());
    if (phoneProblem) {
      this.err_message = phoneProblem;
      this.presentToast();
      return;
    }
    await this.choice.ask('Are you sure to update your profile information?', [
      { text: 'Yes', handler: () => this.update_profile_handel() },
      { text: 'No', role: 'cancel', icon: 'close', handler: () => debugLog('Cancel clicked') },
    ]);
  }

  update_profile_handel(): void {
    if (this.profile.state !== 'loaded' || this.saving.busy) return;
    this.user_name = this.session.reader.email;
    const phone = this.phoneValue();
    const update = exchanges.profileUpdate(this.user_name, this.name, phone);
    const name = this.name;
    this.saving.send(update, {
      indicator: PLEASE_WAIT,
      failure: () => (this.err_message = 'No Network Connection !'),
      reply: (reply: StatusReply) => {
        if (statusSucceeds(reply?.status)) {
          this.err_message = 'Your profile information updated successfully.';
          this.session.profileSaved(name, phone?.number);
          this.presentToast();
          this.updateEvent({ fullname: name, profilePic: this.session.reader.picture });
        } else {
          this.err_message = replyMessage(reply, 'status', 'There are some error at server side!');
          this.presentToast();
        }
      },
    });
  }

  /** Offers the photo library or the camera. */
  async select_image_options(): Promise<void> {
    if (this.choice.busy || this.uploading.busy) return;
    await this.choice.ask('Choose Options', [
      { text: 'Use Image Library', handler: () => void this.change_profile_image(1) },
      { text: 'Use Camera', handler: () => void this.change_profile_image(2) },
      { text: 'Cancel', role: 'cancel', handler: () => debugLog('Cancel clicked') },
    ]);
  }

  /** Takes a picture from the library (1) or the camera (other) and uploads it. */
  async change_profile_image(source: number): Promise<void> {
    let picture: string;
    try {
      picture = await this.camera.takePicture(pictureRequest(source));
    } catch {
      this.err_message = 'Camera not available!';
      this.presentToast();
      return;
    }
    const upload = exchanges.uploadImage(picture, this.session.reader.email);
    this.uploading.send(upload, {
      indicator: PLEASE_WAIT,
      failure: (err) =>
        (this.err_message = failureKind(err) === 'too-large' ? PICTURE_TOO_LARGE : ' No Network Connection Found !'),
      reply: (reply: UploadReply) => {
        if (integerIsOne(reply?.response)) {
          this.err_message = 'Your Profile Image Saved!';
          this.imageURI = pictureAddress(reply.img);
          this.session.pictureSaved(reply.img);
          this.presentToast();
          const reader = this.session.reader;
          this.updateEvent({ fullname: reader.name ?? '', profilePic: reader.picture });
        } else {
          this.err_message = replyMessage(reply, 'response', 'There is a error at server end!');
          this.presentToast();
        }
      },
    });
  }

  updateEvent(record: ProfileUpdate): void {
    debugLog('User profile updated!');
    this.events.publishprofileUpdate(record);
  }

  presentToast(): void {
    this.saving.notice(this.err_message);
  }

  private profileRead(member: Member): void {
    this.name = shownText(member.fullname);
    this.phone_country_code = shownText(member.phone_country);
    // A number stored without its country can't be shown for what it is: the
    // box starts empty, and a save leaves that number as it is stored.
    this.phone_no = this.phone_country_code ? shownText(member.phone) : '';
  }

  /** The phone field's value, when it holds a number. */
  private phoneValue(): PhoneValue | undefined {
    const value = this.phone_no;
    if (!value || typeof value === 'string' || !value.number) return undefined;
    return value;
  }
}
