import type { ServerBases } from '../service/operations';
import type { Settings } from './settings';

/** The company this build serves and the texts it hands to the phone. */
export interface CompanyConfig {
  companyno: string;
  locateus: string;
  socialshare_msg: string;
  socialshare_url: string;
  socialshare_subject: string;
  socialshare_choosetitle: string;
  veh_available_enquiry: string;
}

export type ContactType = 'phone' | 'email' | 'website';

export interface ContactEntry {
  id: string;
  type: ContactType | string;
  label: string;
  value: string;
  /** Name of the icon shown beside the entry. */
  icon: 'call' | 'mail' | 'home' | 'person';
}

/**
 * The servers' base addresses (the company server's is set by discovery) and
 * the payment page under the company server's base. The operations
 * themselves are in `src/service/operations.ts`.
 */
export interface WebServiceUrl extends ServerBases {
  paymentGateway: string;
}

export interface MenuItem {
  id: string;
  url: string;
  login: 0 | 1;
  /** Key of `mobileAppSetup` that hides the item with "N"; "" never hides it. */
  visible: string;
  picture: string;
  /** Accessible name of the picture button (the picture carries the label). */
  label: string;
}

export interface VehicleMenuItem {
  id: string;
  title: string;
  desc: string;
  iconurl: string;
  url: string;
  modal: string;
  enable: number;
}

/** Fixed settings of the app itself (not of a deployment). */
export const ModuleID = 'RK-VARNO';
export const httpTimeout = 100;
export const gridDownSize = 25;

export const paymethodimage: Readonly<Record<string, string>> = {
  ENets_Debit: 'rsc/enets_debit.jpg',
  Enets_Credit: 'rsc/enets_credit.jpg',
  Paypal: 'rsc/paypal.png',
};

export const menuItems: readonly MenuItem[] = [
  { id: 'myprofile', url: 'app.vehiclelist', login: 1, visible: '', picture: 'rsc/button_myprofile.svg', label: 'My Profile' },
  { id: 'promotion', url: 'app.promotion', login: 0, visible: '', picture: 'rsc/button_promotion.svg', label: 'Promotions' },
  {
    id: 'vehicleavailable',
    url: 'app.vehicleavailable',
    login: 0,
    visible: 'RK-MAIN-SHOW-VT',
    picture: 'rsc/button_available_stock.svg',
    label: 'Available Stock',
  },
  { id: 'payment', url: 'app.payment', login: 1, visible: 'RK-MAIN-SHOW-PAYMENT', picture: 'rsc/button_payment.svg', label: 'Payment' },
];

/** Vehicle-menu rows in display order; `enableKey` names the module switch, "" means always on. */
export const vehicleMenuRows: readonly (Omit<VehicleMenuItem, 'enable'> & { enableKey: string })[] = [
  {
    id: 'vehicledetails',
    title: 'VEHICLE DETAILS',
    desc: 'Get more info on your Vehicle',
    iconurl: 'rsc/button_vehdetails.png',
    url: '',
    modal: 'modalVehicleDetails',
    enableKey: '',
  },
  {
    id: 'hpinstallment',
    title: 'HP INSTALLMENT',
    desc: 'You will never miss your next installment',
    iconurl: 'rsc/button_hpinstallment.png',
    url: '',
    modal: 'modalHPInstallment',
    enableKey: 'HP',
  },
  {
    id: 'insurance',
    title: 'INSURANCE',
    desc: "Your vehicle's Insurance Policy",
    iconurl: 'rsc/button_insurance.png',
    url: '',
    modal: 'modalInsurance',
    enableKey: 'INSURANCE',
  },
  {
    id: 'messages',
    title: 'MESSAGES',
    desc: "Be informated of your vehicle's updates",
    iconurl: 'rsc/msg_icon.png',
    url: 'app.vehiclemessages',
    modal: '',
    enableKey: '',
  },
  {
    id: 'undertaking',
    title: 'UNDERTAKING',
    desc: 'Info on Letter of Undertaking',
    iconurl: 'rsc/button_undertaking.png',
    url: '',
    modal: 'modalUndertaking',
    enableKey: 'UNDERTAKING',
  },
  {
    id: 'HPFlot',
    title: 'FLOOR STOCK',
    desc: 'Info regards to  Floor Stock',
    iconurl: 'rsc/button_HPFlot.png',
    url: '',
    modal: 'modalHPFlot',
    enableKey: 'FLOORSTOCK',
  },
];

export interface AppConfig {
  custom: CompanyConfig;
  contactus: ContactEntry[];
  webServiceUrl: WebServiceUrl;
  mapSearchBase: string;
  pushNotificationSenderID: string;
}

/** Builds the fixed configuration records of this build from its deployment settings. */
export function createConfig(settings: Settings): AppConfig {
  const contactus: ContactEntry[] = [
    { id: '1', type: 'phone', label: 'Kelvara Tel No', value: settings.companyTel, icon: 'call' },
    { id: '2', type: 'email', label: 'Kelvara Email', value: settings.companyEmail, icon: 'mail' },
    { id: '3', type: 'website', label: 'Kelvara Website', value: settings.companyWebsite, icon: 'home' },
    { id: '4', type: 'phone', label: 'Kelvara Mobile No', value: settings.companyMobile, icon: 'person' },
  ];
  const custom: CompanyConfig = {
    companyno: 'RK0006',
    locateus: 'Kelvara Pte Ltd',
    socialshare_msg: 'Check out this app!',
    socialshare_url: settings.companyWebsite,
    socialshare_subject: 'Share this cool App with friends!',
    socialshare_choosetitle: 'Choose where to share to',
    veh_available_enquiry: contactus[1]!.value,
  };
  const webServiceUrl: WebServiceUrl = {
    auth: settings.authBase,
    main: '',
    pushNotificaitonServiceUrl: settings.pushBase,
    comms: settings.commsBase,
    paymentGateway: 'paygate/process.aspx',
  };
  return { custom, contactus, webServiceUrl, mapSearchBase: settings.mapSearchBase, pushNotificationSenderID: settings.pushSenderId };
}
