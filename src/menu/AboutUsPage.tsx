/*
 * Draws a fixed company profile as one card: a wide logo, then paragraphs with two photographs set
 * between them. The text is written in the markup, and the page keeps no state and has no loading
 * or failure line of its own. Its images come by two paths: the logo goes through asset(), while
 * the photographs are addressed from the photoBase setting that the runtime context supplies, so
 * they follow the settings of the run.
 */
import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { FrameHeader } from '../core/FrameHeader';
import { useRuntime } from '../core/RuntimeContext';
import { asset } from '../ui/asset';
import './aboutUs.css';

/** "About Us": the company profile, with two photographs from the company's web site. */
export function AboutUsPage() {
  // The component is not a MobX observer: the setting is read when the page renders, and a later
  // change to it would not redraw the page by itself.
  const { ctx } = useRuntime();
  // The base is joined to the picture paths by plain concatenation, so it has to end with a slash:
  // "media/" gives "media/images/showroom-front.jpg", while "media" would give
  // "mediaimages/showroom-front.jpg". A photograph that cannot be fetched leaves its alt text in
  // its place.
  const site = ctx.settings.photoBase;
  return (
    <IonPage>
      <FrameHeader state="app.aboutus" />
      <IonContent className="ion-padding about-us">
        {/* Focusable, so the profile can be scrolled from the keyboard. */}
        <div tabIndex={0} role="region" aria-label="Company profile" className="about-us-region">
          <IonCard className="about-us-card">
            <div className="about-us-header">
              <img src={asset('rsc/logo_wide.svg')} alt="Kelvara Pte Ltd" />
            </div>
            <IonCardContent className="about-us-text">
              <img className="about-us-photo" src={site + 'images/showroom-interior.jpg'} alt="Inside the Kelvara showroom" />
              <p>
                <strong>Kelvara Pte Ltd</strong> arranges hire-purchase financing for new and used cars, commercial vehicles and
                motorcycles, together with motor insurance, road tax renewal and the paperwork of a vehicle transfer, so that a customer can
                settle a whole purchase at one counter.
              </p>
              <p>
                <strong>Since our founding in 1998</strong> as a small credit house serving motor traders, we have financed more than 40,000
                vehicles. Dealers come to us for floor-stock financing and letters of undertaking; private buyers for loans that are worked
                out plainly and explained in full before anything is signed.
              </p>
              <img className="about-us-photo" src={site + 'images/showroom-front.jpg'} alt="The front of the Kelvara showroom" />
              <p>
                <strong>Our used cars</strong> are offered in our own showroom, on our web site and in this app, each inspected by our
                workshop partners and sold with its full service and ownership history. Customers can keep a watchlist and hear from us as
                soon as a matching car arrives.
              </p>
              <p>
                <strong>Kelvara Motor Credit and Kelvara Insurance Agency</strong> are our related companies. We work with several of
                Singapore&apos;s banks and licensed finance companies as partner lenders, so that each customer is offered the loan that
                suits the car, the term and the budget.
              </p>
              <p>
                <strong>Our team of more than 60</strong> works from the showroom and its service counters, with a customer lounge, a
                covered handover bay and parking for visitors. We are open seven days a week.
              </p>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AboutUsPage;
