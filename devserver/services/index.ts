// Each feature's demo services register themselves here.
import './demo';
import './web_pages';
import './session';
import './config';
import './images';
import './buried_points';
import './article';
import './upload';
import './video';
import './signal';
