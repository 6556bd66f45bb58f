// Each feature's demo services register themselves here.
import './demo';
import './session';
import './config';
