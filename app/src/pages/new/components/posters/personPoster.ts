// A screen showing a person poster: the agent and his two superiors beside a QR code, composed with the
// poster routine into a picture, uploaded, and saved to the album on "保存二维码".
//
//   const poster = usePersonPoster({ layout: (windowWidth) => ({ canvasWidth, posterWidth, left }) })
//   poster.start(qrText)      on open: people asked for, indicator shown, both QR codes drawn, poster composed
//   poster.save.run()         "保存二维码" (options.saved: what follows a successful save, which is then the only one)
//   poster.people, poster.qrPicture, poster.realImgUrl, poster.failed
import { reactive, ref } from 'vue';
import { album, canvas, clipboard, device, feedback, http, image, qr } from '@/platform';
import { NETWORK_TIMEOUT_MS, imageUrl } from '@/config/env';
import { useSubmit } from '@/kit/submit';
import { ops, type PersonData } from '@/utils/api';
import { upload } from '@/utils/api';
import { readSession } from '@/utils/store';
import { POSTER_HEIGHT, POSTER_UPLOAD_PATH, composePoster, posterElements, type PosterListInput, type PosterPeople } from './poster';
import { BILL_HEIGHT, billElements, type PosterBill } from './billPoster';

export const POSTER_FAILED = '生成分享图失败';

export const posterPictures = {
  shareLink: imageUrl('/images/share/bck.png'),
  touPic: imageUrl('/images/share/kf.png'),
  phone: imageUrl('/images/share/phone.png'),
  fz: imageUrl('/images/share/fz.png'),
  ts: imageUrl('/images/share/ts.png'),
};

export interface PosterLayout {
  canvasWidth: number;
  posterWidth: number;
  left?: PosterListInput['left'];
}

export interface PersonPosterOptions {
  /** the canvas and poster size for the window width (375 when the platform reports none) */
  layout: (windowWidth: number) => PosterLayout;
  /** after a successful save (the order poster then leaves); "保存二维码" then stays locked, so it saves once */
  saved?: () => void;
  /** the bill the poster also shows (the order handed to the customer), asked for on open like the people */
  bill?: () => Promise<PosterBill | null>;
}

/** The person data as the poster's three name and phone pairs; an absent person leaves his pair empty. */
export function peopleOf(data: Partial<PersonData> | null | undefined): PosterPeople {
  const d = data ?? {};
  return {
    name1: d.thisUser?.mdmName ?? '',
    phone1: d.thisUser?.mdmCellPhone ?? '',
    name2: d.parentUser?.mdmName ?? '',
    phone2: d.parentUser?.mdmCellPhone ?? '',
    name3: d.towParentUser?.mdmName ?? '',
    phone3: d.towParentUser?.mdmCellPhone ?? '',
  };
}

export function usePersonPoster(options: PersonPosterOptions) {
  const people = reactive<PosterPeople>(peopleOf(null));
  const qrText = ref('');
  const qrPicture = ref('');
  const realImgUrl = ref('');
  const bill = ref<PosterBill | null>(null);
  /** the poster could not be made; the agent has been told */
  const failed = ref(false);

  async function loadPeople() {
    const out = await ops.getByMdmCode(String(readSession()?.sysKdtUser?.mdmCode ?? ''));
    if (out.ok) Object.assign(people, peopleOf(out.res.data));
  }

  function fail(message: string) {
    failed.value = true;
    feedback.hideLoading();
    if (message) feedback.toast(message, 2000);
  }

  async function showQr() {
    const out = await qr.draw(qrText.value, { size: 400, margin: 2 });
    if (out.ok) qrPicture.value = out.value;
  }

  /** Composed once the poster's QR code is ready and the people are known, then uploaded. */
  async function compose(personData: Promise<unknown>) {
    const code = await qr.draw(qrText.value, { size: 360, margin: 1 });
    if (!code.ok) return fail(POSTER_FAILED);
    await personData;
    const billed = bill.value;
    // the person data's answer ended the indicator; the poster is still under way
    feedback.showLoading('正在生成分享图');
    const info = await device.systemInfo();
    const layout = options.layout(info.windowWidth || 375);
    const drawn = await composePoster(
      { canvas, image },
      {
        canvasWidth: layout.canvasWidth,
        canvasHeight: POSTER_HEIGHT + (billed ? BILL_HEIGHT : 0),
        pictureUrls: posterPictures,
        build: (local) => [
          ...posterElements({
            width: layout.posterWidth,
            pictures: { ...local, qr: code.value },
            people: { ...people },
            left: layout.left,
          }),
          ...(billed ? billElements(layout.posterWidth, billed) : []),
        ],
      },
    );
    if (!drawn.ok) {
      const own = drawn.stage === 'picture' && info.platform !== 'ios' && drawn.reason;
      return fail(own || POSTER_FAILED);
    }
    let answer: { link?: string } | null = null;
    try {
      answer = await upload<{ link?: string }>(POSTER_UPLOAD_PATH, drawn.value);
    } catch (reason) {
      // a transport failure has been told by the upload channel; a refusal has not
      return fail(reason === undefined ? POSTER_FAILED : '');
    }
    if (!answer?.link) return fail(POSTER_FAILED);
    realImgUrl.value = answer.link;
    feedback.hideLoading();
  }

  async function loadBill() {
    if (options.bill) bill.value = await options.bill();
  }

  function start(text: string) {
    const personData = Promise.all([loadPeople(), loadBill()]);
    feedback.showLoading('正在生成分享图');
    qrText.value = text;
    void showQr();
    void compose(personData);
  }

  // a tap while a save is out is ignored; a later tap saves again
  const save = useSubmit(
    async () => {
      if (!realImgUrl.value) {
        if (failed.value) feedback.toast(POSTER_FAILED, 2000);
        return false;
      }
      const got = await http.download(realImgUrl.value, NETWORK_TIMEOUT_MS);
      const saved = got.ok && got.statusCode === 200 ? await album.savePicture(got.tempFilePath) : null;
      if (!saved?.ok) {
        feedback.toast('保存失败', 2000);
        return false;
      }
      feedback.toast('保存成功', 2000);
      options.saved?.();
      return true;
    },
    { lockAfterSuccess: options.saved !== undefined },
  );

  function copyClick(text: string) {
    void clipboard.copy(text);
  }

  return { people, bill, qrText, qrPicture, realImgUrl, failed, start, save, copyClick, pictures: posterPictures };
}
